import { getDefaultStore } from 'jotai';
import { ContentOwner } from '../../../shared/models/content-owner';
import { ReferenceSelection } from '../../../shared/models/reference-selection';
import type { StoryNote } from '../../../shared/models/story-note';
import { KeyedSerialQueue } from '../../../shared/serial-queue';
import { rpcClient } from '../../platform/rpc';
import { invalidateReferences, openReferenceProvider, ownerRef } from '../../state/reference';
import { showConfirmDialog } from '../../widgets/common';
import { folderDeleteText, showChoiceDialog, showFolderNameDialog } from '../../widgets/reference/dialogs';
import type { Action } from '../common';

const store = getDefaultStore();

/** The writes of one note, one at a time in the order asked (autosave, tags, pictures). */
const noteWrites = new KeyedSerialQueue<string>();
const noteKey = (owner: ContentOwner, id: string) => `${ContentOwner.key(owner)}/${id}`;

export function queueNoteWrite<T>(owner: ContentOwner, id: string, write: () => Promise<T>): Promise<T> {
  return noteWrites.run(noteKey(owner, id), write);
}

/** What an open editor registers: dropping its pending change, and reloading its note from the store. */
export interface OpenNoteEditor {
  dropPendingChange(): void;
  reload(): void;
}

const openEditors = new Map<string, OpenNoteEditor>();

export function registerOpenNoteEditor(owner: ContentOwner, id: string, editor: OpenNoteEditor): () => void {
  const key = noteKey(owner, id);
  openEditors.set(key, editor);
  return () => {
    if (openEditors.get(key) === editor) openEditors.delete(key);
  };
}

/** After a panel action that moved the open note, or renamed or removed its folder, the editor reads it again. */
function reloadOpenEditors(owner: ContentOwner, ids: string[]): void {
  for (const id of ids) openEditors.get(noteKey(owner, id))?.reload();
}

function openNote(id: string): void {
  store.set(openReferenceProvider, { kind: 'note', id });
}

export interface NotesPanelContext {
  owner: ContentOwner;
}

export const createNoteAction: Action<NotesPanelContext> = {
  id: 'notes.createNote',
  label: 'Note',
  run: async ({ owner }) => {
    const note = await rpcClient.notes.create.mutate({ owner: ownerRef(owner), folder: null });
    await invalidateReferences(owner);
    openNote(note.id);
  },
};

export const createFolderAction: Action<NotesPanelContext> = {
  id: 'notes.createFolder',
  label: 'New folder',
  run: async ({ owner }) => {
    const name = await showFolderNameDialog('New folder');
    if (name === undefined || name.trim() === '') return;
    await rpcClient.notes.createFolder.mutate({ owner: ownerRef(owner), name });
    await invalidateReferences(owner);
  },
};

export interface NoteFolderContext {
  owner: ContentOwner;
  folder: string;
  /** The notes the section shows. */
  notes: StoryNote[];
}

export const newNoteInFolderAction: Action<NoteFolderContext> = {
  id: 'notes.newNoteInFolder',
  label: 'New note here',
  run: async ({ owner, folder }) => {
    const note = await rpcClient.notes.create.mutate({ owner: ownerRef(owner), folder });
    await invalidateReferences(owner);
    openNote(note.id);
  },
};

export const renameFolderAction: Action<NoteFolderContext> = {
  id: 'notes.renameFolder',
  label: 'Rename folder',
  run: async ({ owner, folder, notes }) => {
    const name = await showFolderNameDialog('Rename folder', folder);
    if (name === undefined || name.trim() === '') return;
    await rpcClient.notes.renameFolder.mutate({ owner: ownerRef(owner), name: folder, newName: name });
    await invalidateReferences(owner);
    reloadOpenEditors(
      owner,
      notes.map((note) => note.id),
    );
  },
};

export const deleteFolderAction: Action<NoteFolderContext> = {
  id: 'notes.deleteFolder',
  label: 'Delete folder',
  run: async ({ owner, folder, notes }) => {
    const confirmed = await showConfirmDialog(`Delete "${folder}"?`, folderDeleteText(notes.length), 'Delete folder', {
      tonal: true,
    });
    if (!confirmed) return;
    await rpcClient.notes.deleteFolder.mutate({ owner: ownerRef(owner), name: folder });
    await invalidateReferences(owner);
    reloadOpenEditors(
      owner,
      notes.map((note) => note.id),
    );
  },
};

export const noteFolderActions = [newNoteInFolderAction, renameFolderAction, deleteFolderAction];

export interface NoteTileContext {
  owner: ContentOwner;
  note: StoryNote;
  folders: string[];
}

export const moveNoteAction: Action<NoteTileContext> = {
  id: 'notes.moveNote',
  label: 'Move to folder…',
  run: async ({ owner, note, folders }) => {
    const TOP_LEVEL = { label: 'Top level', folder: null };
    const choice = await showChoiceDialog('Move note to', [TOP_LEVEL, ...folders.map((folder) => ({ label: folder, folder }))]);
    if (choice === undefined) return;
    await queueNoteWrite(owner, note.id, () =>
      rpcClient.notes.move.mutate({ owner: ownerRef(owner), id: note.id, folder: choice.folder }),
    );
    await invalidateReferences(owner);
    reloadOpenEditors(owner, [note.id]);
  },
};

export const deleteNoteAction: Action<NoteTileContext> = {
  id: 'notes.deleteNote',
  label: 'Delete note',
  run: async ({ owner, note }) => {
    const confirmed = await showConfirmDialog(`Delete "${note.title}"?`, 'This cannot be undone from within the app.', 'Delete', {
      tonal: true,
    });
    if (!confirmed) return;
    // The open editor must not save the note again once it is gone.
    openEditors.get(noteKey(owner, note.id))?.dropPendingChange();
    if (ReferenceSelection.equals(store.get(openReferenceProvider), { kind: 'note', id: note.id }))
      store.set(openReferenceProvider, null);
    await queueNoteWrite(owner, note.id, () => rpcClient.notes.delete.mutate({ owner: ownerRef(owner), id: note.id }));
    await invalidateReferences(owner);
  },
};

export const noteTileActions = [moveNoteAction, deleteNoteAction];

/** The editor's writes: each runs after the earlier writes of the same note and answers the saved note. */
export function saveNoteText(owner: ContentOwner, id: string, text: { title: string; body: string }): Promise<StoryNote> {
  return queueNoteWrite(owner, id, () => rpcClient.notes.update.mutate({ owner: ownerRef(owner), id, ...text }));
}

export function saveNoteTags(owner: ContentOwner, id: string, tags: string[]): Promise<StoryNote> {
  return queueNoteWrite(owner, id, () => rpcClient.notes.update.mutate({ owner: ownerRef(owner), id, tags }));
}

export function attachNoteImage(
  owner: ContentOwner,
  id: string,
  image: { fileName: string; dataBase64: string },
): Promise<StoryNote> {
  return queueNoteWrite(owner, id, () => rpcClient.notes.attachImage.mutate({ owner: ownerRef(owner), id, image }));
}

export function removeNoteImage(owner: ContentOwner, id: string): Promise<StoryNote> {
  return queueNoteWrite(owner, id, () => rpcClient.notes.removeImage.mutate({ owner: ownerRef(owner), id }));
}

/** A tag as typed: trimmed, without "#"; null when nothing is left. */
export function cleanTag(text: string): string | null {
  const tag = text.trim().replaceAll('#', '');
  return tag === '' ? null : tag;
}
