/** Whether an editor holds changes not yet written, with the followers of that alone. */
export class UnsavedFlag {
  private value = false;
  private readonly listeners = new Set<() => void>();

  get current(): boolean {
    return this.value;
  }

  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
