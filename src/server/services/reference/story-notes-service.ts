import fs from 'node:fs/promises';
import path from 'node:path';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { isPlainId, StoryNote, type StoryNoteChanges } from '../../../shared/models/story-note';
import { byNewest } from '../../../shared/models/newest-first';
import { utf8ByteLength, MAX_FILE_NAME_BYTES } from '../../../shared/file-name-bytes';
import { BadRequestException, NotFoundException } from '../../../shared/user-facing-exception';
import { JsonShapeException } from '../../../shared/json-fields';
import { isTemporaryWriteName, writeFileAtomic } from '../../platform/atomic-write';
import { withoutByteOrderMark } from '../../platform/byte-order-mark';
import { isFileSystemError, isNotFound } from '../../platform/file-system-exception';
import { SET_ASIDE_MARK } from '../../platform/set-aside-copy';
import { InvalidUtf8FileException, readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { withPathLock } from '../../platform/path-queue';
import {
  CONFLICT_COPY_MARK,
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
import { scoreNote, searchTerms, type SearchableNote } from './note-search';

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

/** What a folder holds, as its delete names it. */
export interface FolderContents {
  /** The notes at any depth, all moved to the top level by the delete. */
  notes: number;
  /** How many of them lie in folders below it. */
  inSubfolders: number;
  /** The files that are not readable notes, which stay in the folder (relative to it). */
  keptFiles: string[];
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
  private readonly searchTexts = new WeakMap<StoryNote, SearchableNote>();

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

  /** The file that holds the record of that id now, or null. */
  fileOf(id: string): Promise<string | null> {
    return this.store.fileOf(id);
  }

  /** Every note, newest `modified` first. */
  async listAll(): Promise<VersionedNote[]> {
    return (await this.store.list()).records.map(versioned);
  }

  /** The note files that could not be read, each with a message naming it. */
  async unreadable(): Promise<readonly UnreadableRecordFile[]> {
    return (await this.store.list()).unreadable;
  }

  /** The notes holding every term of the query, best score first, then newest; a blank query reads nothing. */
  async search(query: string): Promise<VersionedNote[]> {
    const terms = searchTerms(query);
    if (terms.length === 0) return [];
    const scored: { note: VersionedNote; score: number }[] = [];
    for (const stored of (await this.store.list()).records) {
      const score = scoreNote(this.searchTextsOf(stored.record), terms);
      if (score > 0) scored.push({ note: versioned(stored), score });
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

  /** What deleting the folder would do: how many notes it holds at any depth, and the other files it keeps. */
  async folderContents(name: string): Promise<FolderContents> {
    const folder = path.join(this.notesDir, safePathComponent(name, 'Folder'));
    const files = await this.filesUnder(folder);
    const notes = files.filter((file) => file.note !== null);
    return {
      notes: notes.length,
      inSubfolders: notes.filter((file) => file.relative.includes('/')).length,
      keptFiles: files.filter((file) => file.note === null).map((file) => file.relative),
    };
  }

  /**
   * Moves every note in the folder, at any depth, to the top level and removes the folders left
   * empty. A note whose file name or id is taken at the top level gets a new id rather than
   * replacing that file; a file that is not a readable note stays where it is, with its folder.
   */
  deleteFolder(name: string): Promise<FolderContents> {
    return this.write(async () => {
      const clean = safePathComponent(name, 'Folder');
      const folder = path.join(this.notesDir, clean);
      const files = await this.filesUnder(folder);
      const topNames = new Set((await readDirOrEmpty(this.notesDir)).map((entry) => entry.name));
      const takenIds = new Set(
        (await this.store.list()).records.filter((stored) => stored.record.folder !== clean).map((stored) => stored.record.id),
      );
      let moved = 0;
      for (const file of files) {
        if (file.note === null) continue;
        let id = file.note.id;
        if (!isPlainId(id) || takenIds.has(id) || topNames.has(`${id}.json`)) id = `note-${uuidV4()}`;
        const note: StoryNote = { ...file.note, id, folder: null };
        const target = `${id}.json`;
        await writeFileAtomic(path.join(this.notesDir, target), JSON.stringify(StoryNote.toJson(note), null, 2));
        await fs.rm(path.join(folder, ...file.relative.split('/')));
        topNames.add(target);
        takenIds.add(id);
        moved += 1;
      }
      await removeEmptyFolders(folder);
      const keptFiles = files.filter((file) => file.note === null).map((file) => file.relative);
      return { notes: moved, inSubfolders: files.filter((f) => f.note !== null && f.relative.includes('/')).length, keptFiles };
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

  /**
   * The note's texts lower-cased, as the search scores them; kept beside the store's index for
   * as long as the index holds that note unchanged, so a search lower-cases only what changed.
   */
  private searchTextsOf(note: StoryNote): SearchableNote {
    let texts = this.searchTexts.get(note);
    if (texts === undefined) {
      texts = { title: note.title.toLowerCase(), body: note.body.toLowerCase(), tags: note.tags.map((tag) => tag.toLowerCase()) };
      this.searchTexts.set(note, texts);
    }
    return texts;
  }

  /** Every file below `folder` (paths relative to it, with "/"), each with its note when it reads as one. */
  private async filesUnder(folder: string): Promise<{ relative: string; note: StoryNote | null }[]> {
    const found: { relative: string; note: StoryNote | null }[] = [];
    const visit = async (dir: string, prefix: string) => {
      for (const entry of await readDirOrEmpty(dir)) {
        const relative = `${prefix}${entry.name}`;
        if (entry.isDirectory()) await visit(path.join(dir, entry.name), `${relative}/`);
        else found.push({ relative, note: await readNoteFile(path.join(dir, entry.name)) });
      }
    };
    await visit(folder, '');
    return found.sort((a, b) => compareCodeUnits(a.relative, b.relative));
  }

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

/** The cleaned folder name, or null for one that cleans to nothing; refused when it cannot name a folder. */
function fittingFolderName(name: string): string | null {
  const clean = cleanFolderName(name);
  if (clean === null) return null;
  if (utf8ByteLength(clean) > MAX_FILE_NAME_BYTES) throw new FolderNameTooLongException();
  return safePathComponent(clean, 'Folder');
}

/** The note a file holds, or null for a file that is not a readable note (nor a temporary or set-aside copy). */
async function readNoteFile(filePath: string): Promise<StoryNote | null> {
  const name = path.basename(filePath);
  if (!name.endsWith('.json') || isTemporaryWriteName(name) || name.includes(CONFLICT_COPY_MARK) || name.includes(SET_ASIDE_MARK))
    return null;
  try {
    const text = await readUtf8FileStrict(filePath);
    return text === null ? null : StoryNote.fromJson(JSON.parse(withoutByteOrderMark(text)), null);
  } catch (error) {
    if (
      error instanceof InvalidUtf8FileException ||
      error instanceof SyntaxError ||
      error instanceof JsonShapeException ||
      isFileSystemError(error)
    )
      return null;
    throw error;
  }
}

/** Removes `dir` and the folders below it that hold nothing; a folder that still holds a file stays. */
async function removeEmptyFolders(dir: string): Promise<void> {
  const entries = await readDirOrEmpty(dir);
  for (const entry of entries) if (entry.isDirectory()) await removeEmptyFolders(path.join(dir, entry.name));
  if ((await readDirOrEmpty(dir)).length === 0)
    await fs.rmdir(dir).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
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
