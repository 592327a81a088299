/**
 * A value of the run that the browser follows as it changes (a progress text, a status): read it
 * at once with `current`, or follow it with `updates`, which a subscription procedure yields.
 */
export class WatchedValue<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private value: T) {}

  get current(): T {
    return this.value;
  }

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of this.listeners) listener(value);
  }

  /** Calls `listener` with each new value until the returned function is called. */
  onChange(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The current value, then each new one until `signal` aborts. A follower that reads slower
   * than the value changes gets the latest value, never a backlog.
   */
  async *updates(signal?: AbortSignal): AsyncGenerator<T, void, undefined> {
    let pending: { value: T } | null = { value: this.value };
    let wake: (() => void) | null = null;
    const listener = (value: T) => {
      pending = { value };
      wake?.();
    };
    const onAbort = () => wake?.();
    this.listeners.add(listener);
    signal?.addEventListener('abort', onAbort);
    try {
      while (!signal?.aborted) {
        if (pending) {
          const { value } = pending;
          pending = null;
          yield value;
          continue;
        }
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        wake = null;
      }
    } finally {
      this.listeners.delete(listener);
      signal?.removeEventListener('abort', onAbort);
    }
  }
}
