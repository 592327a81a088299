import path from 'node:path';

const tails = new Map<string, Promise<unknown>>();

/**
 * Runs `task` after every task queued earlier for the same file has finished, so a
 * read-modify-write of one file never overlaps another, whichever service instance started it.
 * The queue is process-wide and keyed by the resolved path.
 */
export function withPathLock<T>(filePath: string, task: () => Promise<T>): Promise<T> {
  const key = path.resolve(filePath);
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(task, task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
