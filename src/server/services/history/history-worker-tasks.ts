import type { WorkerTask, WorkerTaskModules } from '../../platform/worker-pool';
import type { PatchTextInput } from './patch-text-task';

export type HistoryWorkerTasks = {
  /** The patch from one history text to the next. */
  patchText: WorkerTask<PatchTextInput, string>;
};

export const HISTORY_WORKER_TASKS: WorkerTaskModules<HistoryWorkerTasks> = {
  patchText: new URL('./patch-text-task.ts', import.meta.url),
};
