import { makePatchText } from '../../../shared/safe-patch-text';
import { WorkerTaskTimeoutException, type WorkerTaskRunner } from '../../platform/worker-pool';
import type { HistoryWorkerTasks } from './history-worker-tasks';

/** Makes the patch text from one scene text to the next. */
export type PatchMaker = (before: string, after: string) => Promise<string>;

/** How long a recording's diff may run before the entry replaces the whole text instead. */
export const DIFF_TIME_BOUND_MS = 5_000;

/**
 * Texts up to this many characters together are diffed on the event loop: even repetitive text
 * of this size diffs in about 3 ms, while a round trip to a worker takes about 5 ms.
 */
export const INLINE_DIFF_MAX_CHARS = 4_096;

/** The patch a replacement needs grows with the text only; this bound is for the file's size, not the diff. */
const REPLACEMENT_TIME_BOUND_MS = 120_000;

/**
 * A `PatchMaker` that keeps the diff off the event loop: larger texts are diffed on the worker
 * pool within `timeoutMs`, and a diff that cannot finish in it gives way to a patch that replaces
 * the whole text (made on the pool too), so a recording always ends and its entry still rebuilds
 * the exact text.
 */
export function boundedPatchMaker(workers: WorkerTaskRunner<HistoryWorkerTasks>, timeoutMs = DIFF_TIME_BOUND_MS): PatchMaker {
  return async (before, after) => {
    if (before.length + after.length <= INLINE_DIFF_MAX_CHARS) return makePatchText(before, after);
    try {
      return await workers.run('patchText', { before, after }, { timeoutMs });
    } catch (error) {
      if (!(error instanceof WorkerTaskTimeoutException)) throw error;
      return workers.run('patchText', { before, after, replaceWhole: true }, { timeoutMs: REPLACEMENT_TIME_BOUND_MS });
    }
  };
}
