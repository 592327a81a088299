import type { WorkerTask, WorkerTaskModules } from '../../platform/worker-pool';
import type { PatchTextInput } from './patch-text-task';
import type { ReadHistoryInput, ReadHistoryOutput } from './read-history-task';
import type { RebuildHistoryInput, RebuildHistoryOutput } from './rebuild-history-task';

export type HistoryWorkerTasks = {
  /** The patch from one history text to the next. */
  patchText: WorkerTask<PatchTextInput, string>;
  /** A history folder read and its chain judged, giving back what changed since it was known. */
  readHistory: WorkerTask<ReadHistoryInput, ReadHistoryOutput>;
  /** A run of a history's patches applied to the text they start from. */
  rebuildHistory: WorkerTask<RebuildHistoryInput, RebuildHistoryOutput>;
};

export const HISTORY_WORKER_TASKS: WorkerTaskModules<HistoryWorkerTasks> = {
  patchText: new URL('./patch-text-task.ts', import.meta.url),
  readHistory: new URL('./read-history-task.ts', import.meta.url),
  rebuildHistory: new URL('./rebuild-history-task.ts', import.meta.url),
};
