/** What every registered entry carries: a name unique in its registry and its place among the others. */
export interface RegistryEntry {
  id: string;
  /** Entries are listed by ascending order; two entries may not share one. */
  order: number;
}

/**
 * An ordered list that subsystems fill with their own entries (menu commands, tabs, settings
 * categories, indicators), so that its owner never names them. An id or an order used twice is
 * refused, naming both entries.
 */
export class Registry<T extends RegistryEntry> {
  private readonly byId = new Map<string, T>();
  private sorted: readonly T[] = [];

  constructor(readonly name: string) {}

  add(...entries: T[]): void {
    for (const entry of entries) {
      if (this.byId.has(entry.id)) throw new Error(`The ${this.name} already has an entry "${entry.id}"`);
      const sameOrder = this.sorted.find((other) => other.order === entry.order);
      if (sameOrder) {
        throw new Error(`"${entry.id}" and "${sameOrder.id}" both take place ${entry.order} in the ${this.name}`);
      }
      this.byId.set(entry.id, entry);
      this.sorted = [...this.sorted, entry].sort((a, b) => a.order - b.order);
    }
  }

  /** The entries in their order. The list is replaced, never changed, when an entry is added. */
  entries(): readonly T[] {
    return this.sorted;
  }

  get(id: string): T | undefined {
    return this.byId.get(id);
  }
}
