import type { ImportFile, ParseImportOutput } from '../services/import';
import type { WorkerTask, WorkerTaskModules } from './worker-pool';

/**
 * The app's worker tasks: each name with its input and output. A task is a module whose
 * default export takes the input and gives the output; it is listed here and in
 * `APP_WORKER_TASK_MODULES`.
 */
export interface AppWorkerTasks {
  parseImport: WorkerTask<ImportFile, ParseImportOutput>;
}

export const APP_WORKER_TASK_MODULES: WorkerTaskModules<AppWorkerTasks> = {
  parseImport: new URL('../services/import/parse-import-task.ts', import.meta.url),
};
