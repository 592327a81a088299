/*
 * Checks that scene history records its diffs through a worker pool under a time bound. A small
 * edit must yield a small patch, and an edit too costly to diff in time must be stored as a whole
 * replacement while the event loop stays responsive. Both tests then rebuild the text from the
 * recorded history, so a patch has to be correct as well as quick. The pool and the key are
 * shared; each history gets its own folder.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { WorkerPool } from '../../platform/worker-pool';
import { HISTORY_WORKER_TASKS } from './history-worker-tasks';
import { tempDir } from '../../test-support/temp-dir';
import { boundedPatchMaker } from './bounded-patch-maker';
import { SceneHistoryService } from './scene-history-service';

const workers = new WorkerPool(HISTORY_WORKER_TASKS, 1);
afterAll(() => workers.dispose());

const key = randomBytes(32);
const history = async (boundMs: number) =>
  new SceneHistoryService(await tempDir(), {
    keyManager: { heldKey: () => key },
    makePatch: boundedPatchMaker(workers, boundMs),
  });

/** The longest pause of the event loop while `task` runs, as a 10 ms timer sees it. */
async function longestPause<T>(task: () => Promise<T>): Promise<{ result: T; pauseMs: number }> {
  let last = performance.now();
  let pauseMs = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    // Keeps the widest gap between two ticks. Work that blocks the loop delays the next tick and
    // so shows up as a wide gap.
    pauseMs = Math.max(pauseMs, now - last);
    last = now;
  }, 10);
  try {
    return { result: await task(), pauseMs };
  } finally {
    // Also stops the timer when the task rejects.
    clearInterval(timer);
  }
}

describe('recording diffs on the worker pool', () => {
  it('diffs an ordinary large edit on a worker into a small patch', async () => {
    const scenes = await history(5_000);
    const words = Array.from({ length: 20_000 }, (_, i) => `word${i}`).join(' ');
    await scenes.recordCheckpoint('s', words, 'first');
    const edited = words.replace('word10000', 'changed');
    const entry = await scenes.recordCheckpoint('s', edited, 'second');
    // The text has about 189,000 characters and "word10000" occurs in it once, so a patch under
    // 200 characters cannot be a whole replacement.
    expect(entry.patchText.length).toBeLessThan(200);
    expect(await scenes.reconstructContent('s')).toBe(edited);
  });

  it('records a repetitive multi-MB edit within the bound as a whole replacement, the server answering meanwhile', async () => {
    const boundMs = 1_500;
    const scenes = await history(boundMs);
    // 24 characters times 90,000 make 2,160,000. The edit below changes two words in each repeat,
    // 180,000 places in all, and keeps the length.
    const before = 'the cat sat on the mat. '.repeat(90_000);
    const after = before.replaceAll('mat', 'hat').replaceAll('cat', 'dog');
    await scenes.recordCheckpoint('s', before, 'before');

    const started = performance.now();
    const { pauseMs } = await longestPause(() => scenes.recordCheckpoint('s', after, 'after'));
    // The 3,000 ms on top of the bound leave room for the work around the diff, so the limit is
    // 4,500 ms.
    expect(performance.now() - started).toBeLessThan(boundMs + 3_000);
    expect(pauseMs).toBeLessThan(500);

    const listed = await scenes.listSnapshots('s');
    expect(listed.map((entry) => entry.label)).toEqual(['before', 'after']);
    // A whole replacement carries the old and the new text, here more than 4,320,000 characters
    // together.
    expect(listed[1].patchText.length).toBeGreaterThan(before.length + after.length);
    expect(await scenes.reconstruct('s')).toEqual({ text: after, unappliedIds: [] });
    await scenes.verifyAllSignatures(key);
  }, 30_000);
});
