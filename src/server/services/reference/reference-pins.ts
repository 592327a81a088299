import type { ContentOwner } from '../../../shared/models/content-owner';
import { KeyedSerialQueue } from '../../../shared/serial-queue';
import type { PreferencesStore } from '../../platform/preferences-store';

/** The preferences key of an owner's pinned profile ids: one list per project and one per series. */
export function referencePinsKey(owner: ContentOwner): string {
  return owner.kind === 'project' ? `referencePanel.pins.${owner.project.id}` : `referencePanel.seriesPins.${owner.series.id}`;
}

/**
 * The profiles pinned to the reference panel, per owner, newest pin last. A toggle reads the
 * stored list and writes the changed one under one queue per list, so two toggles never undo
 * each other and a toggle never replaces pins it has not seen.
 */
export class ReferencePins {
  private readonly queue = new KeyedSerialQueue<string>();

  constructor(private readonly preferences: PreferencesStore) {}

  pins(owner: ContentOwner): Promise<string[]> {
    const key = referencePinsKey(owner);
    return this.queue.run(key, () => this.preferences.getStringList(key) ?? []);
  }

  /** Pins an unpinned id, or unpins a pinned one (every occurrence); answers the stored list. */
  toggle(owner: ContentOwner, id: string): Promise<string[]> {
    const key = referencePinsKey(owner);
    return this.queue.run(key, async () => {
      const current = this.preferences.getStringList(key) ?? [];
      const next = current.includes(id) ? current.filter((pinned) => pinned !== id) : [...current, id];
      await this.preferences.setStringList(key, next);
      return next;
    });
  }
}
