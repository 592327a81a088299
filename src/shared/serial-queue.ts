/**
 * Runs tasks one after another per key: a task starts once every task queued earlier under the
 * same key has settled (fulfilled or rejected); tasks under different keys do not wait on each
 * other. A key is forgotten once its last task has settled.
 */
export class KeyedSerialQueue<K = string> {
  private readonly tails = new Map<K, Promise<void>>();

  run<T>(key: K, task: () => Promise<T> | T): Promise<T> {
    const run = (this.tails.get(key) ?? Promise.resolve()).then(task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }

  /** Whether a task of `key` is running or waiting. */
  isBusy(key: K): boolean {
    return this.tails.has(key);
  }

  /** Settles once every task queued so far under `key` has settled; never rejects. */
  settled(key: K): Promise<void> {
    return this.tails.get(key) ?? Promise.resolve();
  }
}

/** One serial queue: each task starts once every task queued before it has settled. */
export class SerialQueue {
  private readonly queue = new KeyedSerialQueue<null>();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    return this.queue.run(null, task);
  }
}
