import fs from 'node:fs/promises';
import path from 'node:path';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { StoryNote, type StoryNoteChanges } from '../../../shared/models/story-note';
import { byNewest } from '../../../shared/models/newest-first';
import { utf8ByteLength, MAX_FILE_NAME_BYTES } from '../../../shared/file-name-bytes';
import { BadRequestException, NotFoundException } from '../../../shared/user-facing-exception';
import { isNotFound } from '../../platform/file-system-exception';
import { withPathLock } from '../../platform/path-queue';
import {
  RecordFolderStore,
  type StoredRecord,
  type UnreadableRecordFile,
  type Versioned,
  versioned,
} from '../../platform/record-folder-store';
import { safePathComponent } from '../../platform/safe-path-component';
import { uuidV4 } from '../../platform/uuid';
import type { PickedFile } from '../library';
import { OwnerPictureStore } from './owner-picture-store';
import { cleanFolderName } from './note-folder-name';
import { scoreNote, searchTerms } from './note-search';

export class StoryNoteNotFoundException extends NotFoundException {
  constructor(readonly noteId: string) {
    super('This note no longer exists');
    this.name = 'StoryNoteNotFoundException';
  }
}

const NOTES_FOLDER = 'notes';

export class FolderNameTooLongException extends BadRequestException {
  constructor() {
    super('This folder name is too long for a file name');
    this.name = 'FolderNameTooLongException';
  }
}

export class FolderExistsException extends BadRequestException {
  constructor(readonly folderName: string) {
    super(`A folder named "${folderName}" already exists`);
    this.name = 'FolderExistsException';
  }
}

/** A note as stored, with the version of its file. */
export type VersionedNote = Versioned<StoryNote>;

/**
 * The story notes of one owner folder: one JSON file per note in `notes`, or in a folder one
 * level below it, kept in a record-folder store with an index in memory. Every write of the
 * owner's notes (also of its folders) runs under one queue, so a note is never written into a
 * folder that is being renamed or removed.
 */
export class StoryNotesService {
  readonly notesDir: string;
  readonly pictures: OwnerPictureStore;
  private readonly store: RecordFolderStore<StoryNote>;

  constructor(readonly ownerFolder: string) {
    this.notesDir = path.join(ownerFolder, NOTES_FOLDER);
    this.pictures = new OwnerPictureStore(ownerFolder);
    this.store = new RecordFolderStore<StoryNote>({
      dir: this.notesDir,
      subfolders: true,
      indexed: true,
      decode: (json, { folder }) => StoryNote.fromJson(json, folder),
      encode: (note) => JSON.stringify(StoryNote.toJson(note), null, 2),
      idOf: (note) => note.id,
      fileNameOf: (note) => {
        const name = `${safePathComponent(note.id, 'Note id')}.json`;
        return note.folder === null ? name : `${safePathComponent(note.folder, 'Folder')}/${name}`;
      },
      compareNewest: byNewest((note) => note.modified),
    });
  }

  /** Every note, newest `modified` first. */
  async listAll(): Promise<VersionedNote[]> {
    return (await this.store.list()).records.map(versioned);
  }

  /** The note files that could not be read, each with a message naming it. */
  async unreadable(): Promise<UnreadableRecordFile[]> {
    return (await this.store.list()).unreadable;
  }

  /** The notes holding every term of the query, best score first, then newest; a blank query reads nothing. */
  async search(query: string): Promise<VersionedNote[]> {
    const terms = searchTerms(query);
    if (terms.length === 0) return [];
    const scored: { note: VersionedNote; score: number }[] = [];
    for (const note of await this.listAll()) {
      const score = scoreNote(searchTextsOf(note), terms);
      if (score > 0) scored.push({ note, score });
    }
    const newest = byNewest<{ note: StoryNote }>((item) => item.note.modified);
    return scored.sort((a, b) => b.score - a.score || newest(a, b)).map((item) => item.note);
  }

  /** The direct sub-folders of `notes`, sorted by their lower-cased names. */
  async folders(): Promise<string[]> {
    const entries = await readDirOrEmpty(this.notesDir);
    return entries
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort((a, b) => compareCodeUnits(a.toLowerCase(), b.toLowerCase()));
  }

  /** The note of that id as the files hold it now. */
  async get(id: string): Promise<VersionedNote> {
    const stored = await this.store.find(id);
    if (!stored) throw new StoryNoteNotFoundException(id);
    return versioned(stored);
  }

  /** Makes and saves a new empty note in `folder` (null: the top level). */
  createNote(folder: string | null): Promise<VersionedNote> {
    return this.write(async () => {
      const now = nowLocalIso();
      const note: StoryNote = {
        id: `note-${uuidV4()}`,
        title: 'Untitled note',
        body: '',
        tags: [],
        imagePath: null,
        folder: folder === null ? null : safePathComponent(folder, 'Folder'),
        source: null,
        created: now,
        modified: now,
      };
      return versioned(await this.store.put(note));
    });
  }

  /**
   * Writes a note made elsewhere (from an idea) under its canonical name, replacing a note of
   * that id wherever it was read from.
   */
  writeNewNote(note: StoryNote): Promise<void> {
    return this.write(async () => {
      await this.store.put(note);
    });
  }

  /**
   * Changes a note's title, body or tags as the files hold it now and answers the saved note. A
   * note that no longer exists is refused, never written again; so is a save based on
   * `baseVersion` when the file has changed since.
   */
  update(id: string, changes: Pick<StoryNoteChanges, 'title' | 'body' | 'tags'>, baseVersion?: string): Promise<VersionedNote> {
    return this.change(id, async ({ record }) => StoryNote.copyWith(record, changes), baseVersion);
  }

  /** Removes the note's file (the one it was read from) and its picture. A missing note is no failure. */
  delete(id: string): Promise<void> {
    return this.write(async () => {
      const stored = await this.store.delete(id);
      if (stored) await this.pictures.remove(stored.record.id, stored.record.imagePath);
    });
  }

  /**
   * Moves the note into `folder` (null: the top level). The note is written into its new place
   * first; the old file goes only afterwards, so a failed write never loses the note.
   */
  moveToFolder(id: string, folder: string | null): Promise<VersionedNote> {
    const target = folder === null ? null : safePathComponent(folder, 'Folder');
    return this.change(id, async ({ record }) => StoryNote.copyWith(record, { folder: target }));
  }

  /** Makes a folder of the cleaned name; a name that cleans to nothing does nothing. */
  createFolder(name: string): Promise<void> {
    return this.write(async () => {
      const clean = fittingFolderName(name);
      if (clean === null) return;
      await fs.mkdir(path.join(this.notesDir, clean), { recursive: true });
    });
  }

  /** Renames a folder to the cleaned new name; the notes inside keep their files. A taken name is refused. */
  renameFolder(oldName: string, newName: string): Promise<void> {
    return this.write(async () => {
      const clean = fittingFolderName(newName);
      if (clean === null || clean === oldName) return;
      const from = path.join(this.notesDir, safePathComponent(oldName, 'Folder'));
      const to = path.join(this.notesDir, clean);
      const source = await statOrNull(from);
      if (!source?.isDirectory()) return;
      const taken = await statOrNull(to);
      // On a file system that ignores case, a change of case alone names the same folder.
      if (taken && !(taken.ino === source.ino && taken.dev === source.dev)) throw new FolderExistsException(clean);
      await fs.rename(from, to);
    });
  }

  /** Moves the folder's files to the top level (replacing files of the same name there) and removes it. */
  deleteFolder(name: string): Promise<void> {
    return this.write(async () => {
      const folder = path.join(this.notesDir, safePathComponent(name, 'Folder'));
      if (!(await statOrNull(folder))?.isDirectory()) return;
      for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
        if (entry.isFile()) await fs.rename(path.join(folder, entry.name), path.join(this.notesDir, entry.name));
      }
      await fs.rm(folder, { recursive: true });
    });
  }

  /**
   * Writes the picked picture under a new name, saves the note naming it, then deletes the note's
   * previous picture; a failed save deletes the new file again.
   */
  async attachImage(id: string, picked: PickedFile): Promise<VersionedNote> {
    const written = await this.pictures.write(id, picked);
    let previous: string | null = null;
    let saved: VersionedNote;
    try {
      saved = await this.change(id, async ({ record }) => {
        previous = record.imagePath;
        return StoryNote.copyWith(record, { imagePath: written.storedPath });
      });
    } catch (error) {
      await written.discard();
      throw error;
    }
    await this.pictures.remove(id, previous);
    return saved;
  }

  /** Saves the note without a picture, then deletes the picture it named. */
  async removeImage(id: string): Promise<VersionedNote> {
    let previous: string | null = null;
    const saved = await this.change(id, async ({ record }) => {
      previous = record.imagePath;
      return StoryNote.copyWith(record, { imagePath: null });
    });
    await this.pictures.remove(id, previous);
    return saved;
  }

  // ------------------------------------------------------------------ private

  /** Runs a write under the owner's notes queue. */
  private write<T>(task: () => Promise<T>): Promise<T> {
    return withPathLock(this.notesDir, task);
  }

  private change(
    id: string,
    edit: (stored: StoredRecord<StoryNote>) => Promise<StoryNote>,
    baseVersion?: string,
  ): Promise<VersionedNote> {
    return this.write(async () => versioned(await this.store.change(id, edit, baseVersion)));
  }
}

/** The note's texts lower-cased, as the search scores them. */
function searchTextsOf(note: StoryNote) {
  return { title: note.title.toLowerCase(), body: note.body.toLowerCase(), tags: note.tags.map((tag) => tag.toLowerCase()) };
}

/** The cleaned folder name, or null for one that cleans to nothing; refused when it cannot name a folder. */
function fittingFolderName(name: string): string | null {
  const clean = cleanFolderName(name);
  if (clean === null) return null;
  if (utf8ByteLength(clean) > MAX_FILE_NAME_BYTES) throw new FolderNameTooLongException();
  return safePathComponent(clean, 'Folder');
}

async function readDirOrEmpty(dir: string) {
  try {
    return await fs.readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (isNotFound(error)) return [];
    throw error;
  }
}

async function statOrNull(filePath: string) {
  return fs.stat(filePath).catch(() => null);
}

const compareCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
