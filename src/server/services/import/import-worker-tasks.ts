import type { ImportedNode } from '../../../shared/import/imported-node';
import type { WorkerTask, WorkerTaskModules } from '../../platform/worker-pool';
import type { ImportFile } from './import-file';

export type ImportWorkerTasks = {
  /** A picked file parsed into its manuscript trees; a file the importers refuse is refused with their message. */
  parseImport: WorkerTask<ImportFile, ImportedNode[]>;
};

export const IMPORT_WORKER_TASKS: WorkerTaskModules<ImportWorkerTasks> = {
  parseImport: new URL('./parse-import-task.ts', import.meta.url),
};
