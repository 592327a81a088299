import { atom, getDefaultStore } from 'jotai';
import type { ContentOwner } from '../../../shared/models/content-owner';
import type { ProfileEntry, ProfileKind } from '../../../shared/models/profile-entry';
import { clampPreference } from '../../../shared/preference-registry';
import { queryClient, trpc } from '../../platform/rpc';
import { PreferenceNotifier } from '../app';
import { ownerRef } from './reference-provider';

/** The owner's entries of one kind, by lower-cased name. */
export const profileListProvider = (owner: ContentOwner, kind: ProfileKind) =>
  trpc.profiles.list.queryOptions({ owner: ownerRef(owner), kind });
/** The owner's entry files of one kind that could not be read. */
export const unreadableProfilesProvider = (owner: ContentOwner, kind: ProfileKind) =>
  trpc.profiles.unreadable.queryOptions({ owner: ownerRef(owner), kind });
export const characterListProvider = (owner: ContentOwner) => profileListProvider(owner, 'character');
export const worldListProvider = (owner: ContentOwner) => profileListProvider(owner, 'world');
/** The profile ids pinned to the reference panel for a project, or for a series in every book of it. */
export const pinnedReferencesProvider = (owner: ContentOwner) => trpc.profiles.pins.queryOptions({ owner: ownerRef(owner) });

/** The distinct mentioned names of the scene open in the editor; the scene editor is its only writer. */
export const sceneMentionedNamesProvider = atom<readonly string[]>([]);

/** The non-blank categories of the entries, each once (exact text), by lower-cased text. */
export function worldCategories(entries: readonly ProfileEntry[]): string[] {
  const categories = new Set(
    entries.flatMap((entry) => (entry.category !== null && entry.category.trim() !== '' ? [entry.category] : [])),
  );
  return [...categories].sort((a, b) => {
    const [x, y] = [a.toLowerCase(), b.toLowerCase()];
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The reference panel's width in pixels, 220 to 480; a drag changes the state, only `save` stores it. */
class ReferencePanelWidthNotifier {
  private readonly preference = new PreferenceNotifier<number>('referencePanel.width', {
    decode: (stored) => (stored.type === 'double' ? stored.value : 300),
    encode: (width) => ({ type: 'double', value: width }),
  });

  readonly state = this.preference.state;

  get value(): number {
    return this.preference.value;
  }

  set(width: number): number {
    const clamped = clampPreference('referencePanel.width', width);
    getDefaultStore().set(this.state, clamped);
    return clamped;
  }

  save(): Promise<void> {
    return this.preference.set(this.value);
  }
}

export const referencePanelWidthNotifier = new ReferencePanelWidthNotifier();
export const referencePanelWidthProvider = referencePanelWidthNotifier.state;

export const referencePanelVisibleNotifier = new PreferenceNotifier<boolean>('referencePanel.visible', {
  decode: (stored) => (stored.type === 'bool' ? stored.value : true),
  encode: (visible) => ({ type: 'bool', value: visible }),
});
export const referencePanelVisibleProvider = referencePanelVisibleNotifier.state;

export function toggleReferencePanelVisible(): Promise<void> {
  return referencePanelVisibleNotifier.set(!referencePanelVisibleNotifier.value);
}

/** Shows a new pin list at once (before the server answers), then the stored one. */
export function setPinnedReferences(owner: ContentOwner, pins: string[]): void {
  queryClient.setQueryData(pinnedReferencesProvider(owner).queryKey, pins);
}
