/*
 * Creates, edits, pins, moves and deletes profile entries through the RPC client. Changes to an
 * existing entry wait in a queue keyed by owner, kind and id, while creating, recreating and
 * pinning go around it. Which entry the main pane shows is held in a shared atom, which is set
 * after a create and cleared after a move or before a delete. An entry's open editor is reached by
 * its record key: it is refreshed after a single field write, flushed before a move and told to
 * drop its pending change before a delete.
 */
import { getDefaultStore } from 'jotai';
import { ContentOwner, ProjectOwner, SeriesOwner } from '../../../shared/models/content-owner';
import type { ProfileEntry, ProfileField, ProfileKind } from '../../../shared/models/profile-entry';
import type { Project } from '../../../shared/models/project';
import type { Series } from '../../../shared/models/series';
import { KeyedSerialQueue } from '../../../shared/serial-queue';
import { showSnackBar } from '../../dialog-host';
import { queryClient, rpcClient, writeRpcClient } from '../../platform/rpc';
import { projectListProvider, seriesListProvider } from '../../state/library';
import {
  invalidateReferences,
  openReferenceProvider,
  ownerRef,
  pinnedReferencesProvider,
  setPinnedReferences,
  worldCategories,
  worldListProvider,
} from '../../state/reference';
import { showConfirmDialog } from '../../widgets/common';
import { showChoiceDialog, showNewProfileDialog } from '../../widgets/reference/dialogs';
import type { Action } from '../common';
import { mergeProfileDraft, profileUpdateOf, type ProfileDraft, type ProfileUpdate } from './profile-draft-changes';
import { baseVersionInput, openRecordEditor, type RecordBackend } from '../../state/common';

/**
 * The default store lets these plain functions read and set the open entry outside a React
 * component.
 */
const store = getDefaultStore();

/** The writes of one entry, one at a time in the order asked (autosave, fields, stars, pictures). */
const profileWrites = new KeyedSerialQueue<string>();

/**
 * Takes a function, not a promise, so the request does not start before its turn. Entries with
 * different keys do not wait for each other. A queued write must not await another one for the
 * same entry, as it would wait for itself.
 */
export function queueProfileWrite<T>(owner: ContentOwner, kind: ProfileKind, id: string, write: () => Promise<T>): Promise<T> {
  return profileWrites.run(`${ContentOwner.key(owner)}/${kind}/${id}`, write);
}

/**
 * Unlike the editor's save, this sends no base version, and it leaves invalidating the reference
 * queries to the caller.
 */
export function saveProfile(owner: ContentOwner, kind: ProfileKind, id: string, update: ProfileUpdate): Promise<ProfileEntry> {
  return queueProfileWrite(owner, kind, id, () =>
    rpcClient.profiles.update.mutate({ owner: ownerRef(owner), kind, id, ...update }),
  );
}

/**
 * Sets one field's text on the entry as stored (the other fields as they are there) and lets an
 * open editor of the entry take the change in.
 */
export async function saveProfileField(
  owner: ContentOwner,
  kind: ProfileKind,
  id: string,
  field: ProfileField,
): Promise<ProfileEntry> {
  const saved = await saveProfile(owner, kind, id, { fieldTexts: [field] });
  // Runs only once the save has resolved, so the editor reads the new text; with no editor open
  // the optional call does nothing.
  await openRecordEditor(profileEditorKey(owner, kind, id))?.refresh();
  return saved;
}

/** The key of an entry's open editor. */
export const profileEditorKey = (owner: ContentOwner, kind: ProfileKind, id: string) =>
  `profiles/${ContentOwner.key(owner)}/${kind}/${id}`;

/**
 * The category box needs a string, so a missing category becomes ''; profileUpdateOf turns a blank
 * back into null when it is sent.
 */
const draftOf = (entry: ProfileEntry): ProfileDraft => ({
  name: entry.name,
  category: entry.category ?? '',
  fields: entry.fields,
  quickRef: entry.quickRef,
});

/**
 * The profile editor's record: read after the entry's queued writes, written over the version
 * it was read or saved at. Kept after a delete elsewhere, the boxes become a new entry, which opens.
 */
export function profileRecordBackend(
  owner: ContentOwner,
  kind: ProfileKind,
  id: string,
): RecordBackend<ProfileEntry, ProfileDraft> {
  const saved = (entry: ProfileEntry) => {
    // Not awaited, so the editor gets its saved entry without waiting for the lists to be read
    // again.
    void invalidateReferences(owner);
    return entry;
  };
  return {
    key: profileEditorKey(owner, kind, id),
    load: async () => {
      // A read takes a turn in the write queue too, otherwise it could overtake a pending save and
      // bring back the older text.
      const list = await queueProfileWrite(owner, kind, id, () =>
        rpcClient.profiles.list.query({ owner: ownerRef(owner), kind }),
      );
      // Null means the owner no longer lists the entry under this kind, for instance after a
      // delete or a move.
      return list.find((candidate) => candidate.id === id) ?? null;
    },
    // Sends only what differs from `base`: if just the category went from '' to 'Allies', the
    // update part is { category: 'Allies' }. The client is obtained inside the callback, so when
    // the write's turn comes and not when it is queued.
    save: (draft, baseVersion, base) =>
      queueProfileWrite(owner, kind, id, () =>
        writeRpcClient().profiles.update.mutate({
          owner: ownerRef(owner),
          kind,
          id,
          ...profileUpdateOf(draft, base === null ? null : draftOf(base)),
          ...baseVersionInput(baseVersion),
        }),
      ).then(saved),
    recreate: async (draft, last) => {
      // With a null base every part counts as changed, so the new entry gets all the boxes. A
      // blank name is the exception: it is left out, and the last stored name is used below.
      const update = profileUpdateOf(draft, null);
      const created = await rpcClient.profiles.create.mutate({
        owner: ownerRef(owner),
        kind,
        name: update.name ?? last.name,
        category: update.category ?? null,
      });
      // The create call carries only name and category, so the fields and quickRef follow here
      // under the new id.
      const entry = await rpcClient.profiles.update.mutate({ owner: ownerRef(owner), kind, id: created.id, ...update });
      // Set after both calls, so the pane opens an entry that already has its texts.
      store.set(openReferenceProvider, { kind, id: entry.id });
      return saved(entry);
    },
    draftOf,
    merge: mergeProfileDraft,
    titleOf: (draft) => draft.name,
    close: () => closeIfShown(id),
  };
}

/**
 * Shares the entry's queue with the text saves, so a picture and an autosave are not sent side by
 * side. Invalidating is left to the caller.
 */
export function attachProfileImage(
  owner: ContentOwner,
  kind: ProfileKind,
  id: string,
  image: { fileName: string; dataBase64: string },
) {
  return queueProfileWrite(owner, kind, id, () =>
    rpcClient.profiles.attachImage.mutate({ owner: ownerRef(owner), kind, id, image }),
  );
}

export function removeProfileImage(owner: ContentOwner, kind: ProfileKind, id: string) {
  return queueProfileWrite(owner, kind, id, () => rpcClient.profiles.removeImage.mutate({ owner: ownerRef(owner), kind, id }));
}

/** Makes an entry (a character for a mention that matches nothing) and opens it in the main pane. */
export async function createProfile(
  owner: ContentOwner,
  kind: ProfileKind,
  name: string,
  category: string | null = null,
): Promise<ProfileEntry> {
  const entry = await rpcClient.profiles.create.mutate({ owner: ownerRef(owner), kind, name, category });
  // Comes before the entry is opened, so the pane does not start from lists that were cached
  // without it. If the create fails, nothing is invalidated or opened.
  await invalidateReferences(owner);
  store.set(openReferenceProvider, { kind, id: entry.id });
  return entry;
}

export interface ProfilePanelContext {
  owner: ContentOwner;
  kind: ProfileKind;
}

export const newProfileAction: Action<ProfilePanelContext> = {
  id: 'profiles.new',
  label: 'New',
  run: async ({ owner, kind }) => {
    // Suggestions come from the cached world list without fetching it; if it has not loaded, the
    // dialog opens with none.
    const categories = kind === 'world' ? worldCategories(queryClient.getQueryData(worldListProvider(owner).queryKey) ?? []) : [];
    const answer = await showNewProfileDialog(kind, categories);
    if (answer) await createProfile(owner, kind, answer.name, answer.category);
  },
};

/** Pins an unpinned entry or unpins a pinned one; the panel shows the change before the server has stored it. */
export async function toggleReferencePin(owner: ContentOwner, id: string): Promise<void> {
  const key = pinnedReferencesProvider(owner).queryKey;
  // Undefined until the pins have loaded; the early update is then skipped and the server's answer
  // alone sets the list.
  const shown = queryClient.getQueryData<string[]>(key);
  // With ['a', 'b'] shown, toggling 'b' gives ['a'] and toggling 'c' gives ['a', 'b', 'c'].
  if (shown) setPinnedReferences(owner, shown.includes(id) ? shown.filter((pinned) => pinned !== id) : [...shown, id]);
  // The server toggles the stored list, so a toggle before the pins have loaded never replaces them.
  setPinnedReferences(owner, await rpcClient.profiles.togglePin.mutate({ owner: ownerRef(owner), id }));
}

export interface ProfileRowContext extends ProfilePanelContext {
  entry: ProfileEntry;
}

/**
 * The check keeps the pane as it is when the user has meanwhile opened another entry.
 */
function closeIfShown(id: string): void {
  if (store.get(openReferenceProvider)?.id === id) store.set(openReferenceProvider, null);
}

async function moveEntry({ owner, kind, entry }: ProfileRowContext, target: ContentOwner): Promise<void> {
  // Text typed into the open entry is written before it moves away.
  await openRecordEditor(profileEditorKey(owner, kind, entry.id))?.flush();
  // Queued under the old owner's key, behind the writes the flush asked for. Both owners are
  // invalidated afterwards, as one loses the entry and the other gains it. The pane is closed
  // because the editor key contains the owner and so no longer fits.
  await queueProfileWrite(owner, kind, entry.id, () =>
    rpcClient.profiles.move.mutate({ owner: ownerRef(owner), kind, id: entry.id, target: ownerRef(target) }),
  );
  await invalidateReferences(owner);
  await invalidateReferences(target);
  closeIfShown(entry.id);
}

/**
 * Pin and unpin run the same toggle, so the caller must offer the one that fits the current state:
 * running this on a pinned entry unpins it.
 */
export const pinProfileAction: Action<ProfileRowContext> = {
  id: 'profiles.pin',
  label: 'Pin to Reference Panel',
  run: ({ owner, entry }) => toggleReferencePin(owner, entry.id),
};

export const unpinProfileAction: Action<ProfileRowContext> = {
  id: 'profiles.unpin',
  label: 'Unpin from panel',
  run: ({ owner, entry }) => toggleReferencePin(owner, entry.id),
};

export const moveProfileToSeriesAction: Action<ProfileRowContext> = {
  id: 'profiles.moveToSeries',
  label: 'Move to series',
  run: async (context) => {
    if (context.owner.kind !== 'project') return;
    const project = context.owner.project;
    const seriesList: Series[] = await queryClient.fetchQuery(seriesListProvider());
    const series = seriesList.find((candidate) => candidate.id === project.seriesId);
    // Also ends the action, before any dialog, when the project has no series, since a null id
    // matches none in the list.
    if (!series) return;
    const characterNote = context.kind === 'character' ? ' Its Relationship Diagram links in this project will be dropped.' : '';
    const confirmed = await showConfirmDialog(
      `Move "${context.entry.name}" to "${series.title}"?`,
      `It will be removed from this project and appear in the series instead, visible from every book in "${series.title}".${characterNote}`,
      'Move',
    );
    if (confirmed) await moveEntry(context, SeriesOwner(series));
  },
};

export const moveProfileToProjectAction: Action<ProfileRowContext> = {
  id: 'profiles.moveToProject',
  label: 'Move to project…',
  run: async (context) => {
    if (context.owner.kind !== 'series') return;
    const seriesId = context.owner.series.id;
    // Only books of the entry's own series are offered as targets.
    const projects: Project[] = (await queryClient.fetchQuery(projectListProvider())).filter(
      (project) => project.seriesId === seriesId,
    );
    if (projects.length === 0) {
      showSnackBar('This series has no projects to move into.');
      return;
    }
    const choice = await showChoiceDialog(
      `Move "${context.entry.name}" to which project?`,
      projects.map((project) => ({ label: project.title, project })),
    );
    if (choice) await moveEntry(context, ProjectOwner(choice.project));
  },
};

export const deleteProfileAction: Action<ProfileRowContext> = {
  id: 'profiles.delete',
  label: 'Delete',
  run: async ({ owner, kind, entry }) => {
    const where = owner.kind === 'project' ? 'project' : 'series';
    const confirmed = await showConfirmDialog(
      `Delete "${entry.name}"?`,
      `The profile and its image are removed from this ${where}. This cannot be undone from within the app — an earlier vault backup would still have it.`,
      'Delete',
      { tonal: true },
    );
    if (!confirmed) return;
    // The open editor must not save the entry again once it is gone.
    openRecordEditor(profileEditorKey(owner, kind, entry.id))?.dropPendingChange();
    // Done before the request, so the entry leaves the pane at once and stays closed even if the
    // delete fails.
    closeIfShown(entry.id);
    // Waits for writes already queued, so none of them reaches the server after the entry is gone.
    await queueProfileWrite(owner, kind, entry.id, () =>
      rpcClient.profiles.delete.mutate({ owner: ownerRef(owner), kind, id: entry.id }),
    );
    await invalidateReferences(owner);
  },
};

/** The row menu of an entry: pin or unpin, the move its owner allows, delete. */
export function profileRowActions(owner: ContentOwner, pinned: boolean): Action<ProfileRowContext>[] {
  // A series entry can move down into a project; a project entry can move up only if its project
  // has a series, and otherwise gets no move item.
  const move =
    owner.kind === 'series' ? [moveProfileToProjectAction] : owner.project.seriesId !== null ? [moveProfileToSeriesAction] : [];
  return [pinned ? unpinProfileAction : pinProfileAction, ...move, deleteProfileAction];
}

/** A field row of the profile editor: its name and what the editor does to it. */
export interface ProfileFieldContext {
  name: string;
  /**
   * Receives the field's current name, not a new one; asking for the new name is up to the editor.
   */
  rename: (name: string) => void;
  remove: (name: string) => void;
}

export const renameProfileFieldAction: Action<ProfileFieldContext> = {
  id: 'profiles.renameField',
  label: 'Rename field',
  run: (context) => context.rename(context.name),
};

export const removeProfileFieldAction: Action<ProfileFieldContext> = {
  id: 'profiles.removeField',
  label: 'Remove field',
  run: (context) => context.remove(context.name),
};

export const profileFieldActions = [renameProfileFieldAction, removeProfileFieldAction];
