import type { WorkerTask, WorkerTaskModules } from '../../platform/worker-pool';
import type { ImportFile, ParsedImportFile } from './import-file';

export type ImportWorkerTasks = {
  /** A picked file parsed into its manuscript trees and its own title; a file the importers refuse is refused with their message. */
  parseImport: WorkerTask<ImportFile, ParsedImportFile>;
};

export const IMPORT_WORKER_TASKS: WorkerTaskModules<ImportWorkerTasks> = {
  parseImport: new URL('./parse-import-task.ts', import.meta.url),
};
