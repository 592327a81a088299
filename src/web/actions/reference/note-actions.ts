/*
 * Runs the notes panel and supplies the note editor's load and save functions. Changes aimed at a
 * single existing note go through one queue keyed by owner and note id, so autosaves, tags,
 * pictures, moves and the delete don't overtake each other. Once the server has answered, panel
 * actions refresh the references, and open editors are reloaded if their note was moved or its
 * folder was renamed or deleted. Which note is open is held in the default store, where creating,
 * deleting and closing update it.
 */
import { getDefaultStore } from 'jotai';
import { ContentOwner } from '../../../shared/models/content-owner';
import { ReferenceSelection } from '../../../shared/models/reference-selection';
import type { StoryNote } from '../../../shared/models/story-note';
import { KeyedSerialQueue } from '../../../shared/serial-queue';
import { rpcClient } from '../../platform/rpc';
import { invalidateReferences, openReferenceProvider, ownerRef, takeSavedNote } from '../../state/reference';
import { showConfirmDialog } from '../../widgets/common';
import { folderDeleteText, showChoiceDialog, showFolderNameDialog } from '../../widgets/reference/dialogs';
import type { Action } from '../common';
import { baseVersionInput, openRecordEditor, type RecordBackend } from '../../state/common';
import { writeRpcClient } from '../../platform/rpc';

const store = getDefaultStore();

/** The writes of one note, one at a time in the order asked (autosave, tags, pictures). */
const noteWrites = new KeyedSerialQueue<string>();
/**
 * The owner is part of the key, so equal note ids under different owners get separate queues and
 * editors.
 */
const noteKey = (owner: ContentOwner, id: string) => `${ContentOwner.key(owner)}/${id}`;

/**
 * The write must be a function that starts the request, since a request already started would not
 * wait its turn. Don't await this for the same note from inside a write: the inner task would wait
 * for the outer one, which is waiting for it.
 */
export function queueNoteWrite<T>(owner: ContentOwner, id: string, write: () => Promise<T>): Promise<T> {
  return noteWrites.run(noteKey(owner, id), write);
}

/** The key of a note's open editor. */
export const noteEditorKey = (owner: ContentOwner, id: string) => `notes/${noteKey(owner, id)}`;

/** After a panel action that moved the open note, or renamed or removed its folder, the editor reads it again. */
function reloadOpenEditors(owner: ContentOwner, ids: string[]): void {
  // Ids without an open editor are skipped by the optional chaining, so callers can pass a whole
  // section's notes.
  for (const id of ids) void openRecordEditor(noteEditorKey(owner, id))?.reload();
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
    // A null folder puts the note at the top level, the same value moveNoteAction sends for "Top
    // level".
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
    // Asked of the server rather than taken from the notes at hand, which are only those the
    // section shows, so the question can tell what the folder holds.
    const contents = await rpcClient.notes.folderContents.query({ owner: ownerRef(owner), name: folder });
    const confirmed = await showConfirmDialog(`Delete "${folder}"?`, folderDeleteText(contents), 'Delete folder', {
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
    // Wrapped in an object so that a null folder, which is a real choice, stays distinct from
    // undefined, which means the dialog was cancelled.
    const TOP_LEVEL = { label: 'Top level', folder: null };
    const choice = await showChoiceDialog('Move note to', [TOP_LEVEL, ...folders.map((folder) => ({ label: folder, folder }))]);
    if (choice === undefined) return;
    // Text typed into the open note is written before the move, over the version it was typed on.
    await openRecordEditor(noteEditorKey(owner, note.id))?.flush();
    // The flush above has to stay outside this task: the editor's save joins the same queue, so a
    // flush awaited from inside the queued move would wait for itself.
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
    openRecordEditor(noteEditorKey(owner, note.id))?.dropPendingChange();
    if (ReferenceSelection.equals(store.get(openReferenceProvider), { kind: 'note', id: note.id }))
      store.set(openReferenceProvider, null);
    // Queued, so a save already under way ends before the delete is sent.
    await queueNoteWrite(owner, note.id, () => rpcClient.notes.delete.mutate({ owner: ownerRef(owner), id: note.id }));
    await invalidateReferences(owner);
  },
};

export const noteTileActions = [moveNoteAction, deleteNoteAction];

/** What the note editor's fields hold. */
export interface NoteText {
  title: string;
  body: string;
}

/**
 * The note editor's record: read after the note's queued writes, its text written over the
 * version it was read or saved at. Kept after a delete elsewhere, the text becomes a new note in
 * the same folder with the same tags, and opens.
 */
export function noteRecordBackend(owner: ContentOwner, id: string): RecordBackend<StoryNote, NoteText> {
  // Used for a recreated note, which is new to the lists, so the owner's references are refreshed.
  // The refresh runs on without delaying the returned note.
  const saved = <N extends StoryNote & { version: string }>(note: N) => {
    void invalidateReferences(owner);
    return note;
  };
  // Used for ordinary text saves: the note the server returned is handed to takeSavedNote in place
  // of a full refresh, again without waiting.
  const textSaved = <N extends StoryNote & { version: string }>(note: N) => {
    void takeSavedNote(owner, note);
    return note;
  };
  return {
    key: noteEditorKey(owner, id),
    load: () => queueNoteWrite(owner, id, () => rpcClient.notes.get.query({ owner: ownerRef(owner), id })),
    // The follow-up step is chained outside the queued task, so the note's next write need not
    // wait for it.
    save: (text, baseVersion) =>
      queueNoteWrite(owner, id, () =>
        writeRpcClient().notes.update.mutate({ owner: ownerRef(owner), id, ...text, ...baseVersionInput(baseVersion) }),
      ).then(textSaved),
    // Takes two calls: the create is given only the owner and folder, and the text and tags follow
    // in an update. Neither is queued, as nothing else here has the new id until openNote hands it
    // out after both.
    recreate: async (text, last) => {
      const created = await rpcClient.notes.create.mutate({ owner: ownerRef(owner), folder: last.folder });
      const note = await rpcClient.notes.update.mutate({ owner: ownerRef(owner), id: created.id, ...text, tags: last.tags });
      openNote(note.id);
      return saved(note);
    },
    draftOf: (note) => ({ title: note.title, body: note.body }),
    titleOf: (text) => text.title,
    // The selection is compared first, so closing this editor leaves alone a different reference
    // opened in the meantime.
    close: () => {
      if (ReferenceSelection.equals(store.get(openReferenceProvider), { kind: 'note', id }))
        store.set(openReferenceProvider, null);
    },
  };
}

/**
 * Sends the tags alone, without title, body or a base version; the queue keeps the call in order
 * with the editor's text saves.
 */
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
  // Removes every "#", not just a leading one: "#plot#twist" becomes "plottwist", while "##"
  // becomes empty and so gives null.
  const tag = text.trim().replaceAll('#', '');
  return tag === '' ? null : tag;
}
