import type { PatchTextInput } from './patch-text-task';
import type { WorkerTask, WorkerTaskModules } from './worker-pool';

/**
 * The app's worker tasks: each name with its input and output. A task is a module whose
 * default export takes the input and gives the output; it is listed here and in
 * `APP_WORKER_TASK_MODULES`.
 */
export interface AppWorkerTasks {
  patchText: WorkerTask<PatchTextInput, string>;
}

export const APP_WORKER_TASK_MODULES: WorkerTaskModules<AppWorkerTasks> = {
  patchText: new URL('./patch-text-task.ts', import.meta.url),
};
