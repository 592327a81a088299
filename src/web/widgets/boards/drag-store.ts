import { useSyncExternalStore } from 'react';

/** A value only its subscribers redraw for: what moves during a drag, kept out of the board's own state. */
export class DragStore<T> {
  private value: T | null = null;
  private readonly listeners = new Set<() => void>();

  get = () => this.value;

  set(value: T | null): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

export function useDragValue<T>(store: DragStore<T>): T | null {
  return useSyncExternalStore(store.subscribe, store.get);
}

/** The value while `matches` holds for it, else null: its subscriber redraws only when that answer changes. */
export function useDragValueWhere<T>(store: DragStore<T>, matches: (value: T) => boolean): T | null {
  return useSyncExternalStore(store.subscribe, () => {
    const value = store.get();
    return value !== null && matches(value) ? value : null;
  });
}
