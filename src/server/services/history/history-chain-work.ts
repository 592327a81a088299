import type { WorkerTaskRunner } from '../../platform/worker-pool';
import type { HistoryWorkerTasks } from './history-worker-tasks';
import readHistory, { type ReadHistoryInput, type ReadHistoryOutput } from './read-history-task';
import rebuildHistory, { type RebuildHistoryInput, type RebuildHistoryOutput } from './rebuild-history-task';

/** The reading, verification and rebuilding of a scene's history chain. */
export interface ChainWork {
  read(input: ReadHistoryInput): Promise<ReadHistoryOutput>;
  rebuild(input: RebuildHistoryInput): Promise<RebuildHistoryOutput>;
}

/** Folders of up to this many entry files are read on the event loop (about a millisecond). */
export const INLINE_READ_MAX_FILES = 64;
/**
 * Rebuilds are applied on the event loop while the patches times the text's length stays under
 * this: about a millisecond of patching.
 */
export const INLINE_REBUILD_MAX_WORK = 1_500_000;

/** Chain work has no deadline of its own: a long history takes as long as it takes, off the event loop. */
const CHAIN_TASK_TIMEOUT_MS = 15 * 60_000;

/**
 * Chain work that keeps long chains off the event loop: short ones run here, long ones on
 * `workers`; without workers (tests, and services that only verify and re-sign) all run here.
 */
export function chainWorkOn(workers: WorkerTaskRunner<HistoryWorkerTasks> | null): ChainWork {
  const options = { timeoutMs: CHAIN_TASK_TIMEOUT_MS };
  return {
    read: async (input) =>
      workers && input.names.length > INLINE_READ_MAX_FILES ? workers.run('readHistory', input, options) : readHistory(input),
    rebuild: async (input) =>
      workers && rebuildWork(input) > INLINE_REBUILD_MAX_WORK
        ? workers.run('rebuildHistory', input, options)
        : rebuildHistory(input),
  };
}

/** A rebuild's cost, as patches times the text's length (the first patch holds the whole text when it starts one). */
function rebuildWork({ start, patches }: RebuildHistoryInput): number {
  const length = Math.max(start.text.length, patches[0]?.length ?? 0);
  return patches.length * (length + 1_000);
}
