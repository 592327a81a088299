import fs from 'node:fs/promises';
import path from 'node:path';
import { nowLocalIso } from '../../../shared/local-iso-time';
import { StoryNote, type StoryNoteChanges } from '../../../shared/models/story-note';
import { byNewest } from '../../../shared/models/newest-first';
import { NotFoundException } from '../../../shared/user-facing-exception';
import { writeFileAtomic } from '../../platform/atomic-write';
import { isNotFound } from '../../platform/file-system-exception';
import { withPathLock } from '../../platform/path-queue';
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

/** One entry of the index: the note, the file it was read from, and its texts lower-cased for search. */
export interface IndexedNote {
  note: StoryNote;
  sourceFile: string;
  title: string;
  body: string;
  tags: string[];
}

const NOTES_FOLDER = 'notes';

/**
 * The story notes of one owner folder: one JSON file per note in `notes`, or in a folder one
 * level below it. Keeps an index of every note in memory, built on the first read and dropped by
 * each of its own writes; the index also remembers the file each note was read from, so a copy
 * of a note file (a sync conflict copy) is rewritten and deleted through the file it came from.
 * Every write of the owner's notes runs under one queue, so overlapping writes never undo each other.
 */
export class StoryNotesService {
  private index: IndexedNote[] | null = null;
  /** Bumped by every write, so that a build that started before a write does not keep its stale list. */
  private generation = 0;
  readonly notesDir: string;
  readonly pictures: OwnerPictureStore;

  constructor(readonly ownerFolder: string) {
    this.notesDir = path.join(ownerFolder, NOTES_FOLDER);
    this.pictures = new OwnerPictureStore(ownerFolder);
  }

  /** Every note, newest `modified` first. */
  async listAll(): Promise<StoryNote[]> {
    return (await this.ensureIndex()).map((entry) => entry.note);
  }

  /** The notes holding every term of the query, best score first, then newest; a blank query reads nothing. */
  async search(query: string): Promise<StoryNote[]> {
    const terms = searchTerms(query);
    if (terms.length === 0) return [];
    const scored: { entry: IndexedNote; score: number }[] = [];
    for (const entry of await this.ensureIndex()) {
      const score = scoreNote(entry, terms);
      if (score > 0) scored.push({ entry, score });
    }
    const newest = byNewest<{ entry: IndexedNote }>((item) => item.entry.note.modified);
    return scored.sort((a, b) => b.score - a.score || newest(a, b)).map((item) => item.entry.note);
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
  async get(id: string): Promise<StoryNote> {
    return (await this.entryOf(id)).note;
  }

  /** Makes and saves a new empty note in `folder` (null: the top level). */
  createNote(folder: string | null): Promise<StoryNote> {
    return this.write(async () => {
      const now = nowLocalIso();
      const note: StoryNote = {
        id: `note-${uuidV4()}`,
        title: 'Untitled note',
        body: '',
        tags: [],
        imagePath: null,
        folder: folder === null ? null : this.existingFolderName(folder),
        source: null,
        created: now,
        modified: now,
      };
      await this.writeNote(note, null);
      return note;
    });
  }

  /**
   * Writes a note made elsewhere (from an idea) under its canonical name, replacing a note of
   * that id wherever it was read from.
   */
  writeNewNote(note: StoryNote): Promise<void> {
    return this.write(async () => {
      const existing = (await this.ensureIndexUnlocked()).find((entry) => entry.note.id === note.id);
      await this.writeNote(note, existing?.sourceFile ?? null);
    });
  }

  /**
   * Changes a note's title, body or tags as the files hold it now and answers the saved note. A
   * note that no longer exists is refused, never written again.
   */
  update(id: string, changes: Pick<StoryNoteChanges, 'title' | 'body' | 'tags'>): Promise<StoryNote> {
    return this.write(async () => {
      const entry = await this.entryOfUnlocked(id);
      const saved = StoryNote.copyWith(entry.note, changes);
      await this.writeNote(saved, entry.sourceFile);
      return saved;
    });
  }

  /** Removes the note's file (the one it was read from) and its picture. A missing note is no failure. */
  delete(id: string): Promise<void> {
    return this.write(async () => {
      const entry = (await this.ensureIndexUnlocked()).find((candidate) => candidate.note.id === id);
      if (!entry) return;
      await fs.rm(entry.sourceFile, { force: true });
      await this.pictures.remove(entry.note.imagePath);
    });
  }

  /**
   * Moves the note into `folder` (null: the top level). The note is written into its new place
   * first; the old file goes only afterwards, so a failed write never loses the note.
   */
  moveToFolder(id: string, folder: string | null): Promise<StoryNote> {
    return this.write(async () => {
      const entry = await this.entryOfUnlocked(id);
      const target = folder === null ? null : this.existingFolderName(folder);
      const moved = StoryNote.copyWith(entry.note, { folder: target });
      await this.writeNote(moved, entry.sourceFile);
      return moved;
    });
  }

  /** Makes a folder of the cleaned name; a name that cleans to nothing does nothing. */
  createFolder(name: string): Promise<void> {
    return this.write(async () => {
      const clean = cleanFolderName(name);
      if (clean === null) return;
      await fs.mkdir(path.join(this.notesDir, clean), { recursive: true });
    });
  }

  /** Renames a folder to the cleaned new name; the notes inside keep their files. */
  renameFolder(oldName: string, newName: string): Promise<void> {
    return this.write(async () => {
      const clean = cleanFolderName(newName);
      if (clean === null || clean === oldName) return;
      const from = path.join(this.notesDir, safePathComponent(oldName, 'Folder'));
      if (!(await isDirectory(from))) return;
      await fs.rename(from, path.join(this.notesDir, clean));
    });
  }

  /** Moves the folder's files to the top level (replacing files of the same name there) and removes it. */
  deleteFolder(name: string): Promise<void> {
    return this.write(async () => {
      const folder = path.join(this.notesDir, safePathComponent(name, 'Folder'));
      if (!(await isDirectory(folder))) return;
      for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
        if (entry.isFile()) await fs.rename(path.join(folder, entry.name), path.join(this.notesDir, entry.name));
      }
      await fs.rm(folder, { recursive: true });
    });
  }

  /** Puts the picked picture in place of the note's picture and saves the note. */
  attachImage(id: string, picked: PickedFile): Promise<StoryNote> {
    return this.write(async () => {
      const entry = await this.entryOfUnlocked(id);
      const imagePath = await this.pictures.replace(id, picked, entry.note.imagePath);
      const saved = StoryNote.copyWith(entry.note, { imagePath });
      await this.writeNote(saved, entry.sourceFile);
      return saved;
    });
  }

  /** Deletes the note's picture and saves it without one. */
  removeImage(id: string): Promise<StoryNote> {
    return this.write(async () => {
      const entry = await this.entryOfUnlocked(id);
      await this.pictures.remove(entry.note.imagePath);
      const saved = StoryNote.copyWith(entry.note, { imagePath: null });
      await this.writeNote(saved, entry.sourceFile);
      return saved;
    });
  }

  // ------------------------------------------------------------------ private

  /** Runs a write under the owner's notes queue and drops the index afterwards, also when it fails. */
  private write<T>(task: () => Promise<T>): Promise<T> {
    return withPathLock(this.notesDir, async () => {
      try {
        return await task();
      } finally {
        this.generation++;
        this.index = null;
      }
    });
  }

  /** Reads wait for the writes queued before them, so a read never sees half of a move. */
  private ensureIndex(): Promise<IndexedNote[]> {
    if (this.index !== null) return Promise.resolve(this.index);
    return withPathLock(this.notesDir, () => this.ensureIndexUnlocked());
  }

  private async ensureIndexUnlocked(): Promise<IndexedNote[]> {
    if (this.index !== null) return this.index;
    const generation = this.generation;
    const built = await buildIndex(this.notesDir);
    if (generation === this.generation) this.index = built;
    return built;
  }

  private async entryOf(id: string): Promise<IndexedNote> {
    const entry = (await this.ensureIndex()).find((candidate) => candidate.note.id === id);
    if (!entry) throw new StoryNoteNotFoundException(id);
    return entry;
  }

  private async entryOfUnlocked(id: string): Promise<IndexedNote> {
    const entry = (await this.ensureIndexUnlocked()).find((candidate) => candidate.note.id === id);
    if (!entry) throw new StoryNoteNotFoundException(id);
    return entry;
  }

  /** A folder name from the browser, as a path component of `notes`. */
  private existingFolderName(folder: string): string {
    return safePathComponent(folder, 'Folder');
  }

  /**
   * Writes the note under its canonical name (`<id>.json` in its folder), then removes the file
   * it was read from when that is another file.
   */
  private async writeNote(note: StoryNote, sourceFile: string | null): Promise<void> {
    const dir = note.folder === null ? this.notesDir : path.join(this.notesDir, note.folder);
    const file = path.join(dir, `${safePathComponent(note.id, 'Note id')}.json`);
    await fs.mkdir(dir, { recursive: true });
    await writeFileAtomic(file, JSON.stringify(StoryNote.toJson(note), null, 2));
    if (sourceFile !== null && path.resolve(sourceFile) !== path.resolve(file)) await fs.rm(sourceFile, { force: true });
  }
}

/**
 * Every readable note below `notes`, newest first. A file that cannot be read or is not a note
 * is left out. When several files carry one id (copies), the newest stands for the note.
 */
async function buildIndex(notesDir: string): Promise<IndexedNote[]> {
  const files = await noteFiles(notesDir);
  const read = await Promise.all(
    files.map(async ({ file, folder }) => {
      try {
        const note = StoryNote.fromJson(JSON.parse(await fs.readFile(file, 'utf8')), folder);
        return indexed(note, file);
      } catch {
        return null;
      }
    }),
  );
  const entries = read.filter((entry): entry is IndexedNote => entry !== null);
  entries.sort(byNewest((entry) => entry.note.modified));
  const seen = new Set<string>();
  return entries.filter((entry) => !seen.has(entry.note.id) && seen.add(entry.note.id));
}

function indexed(note: StoryNote, sourceFile: string): IndexedNote {
  return {
    note,
    sourceFile,
    title: note.title.toLowerCase(),
    body: note.body.toLowerCase(),
    tags: note.tags.map((tag) => tag.toLowerCase()),
  };
}

/** The ".json" files of `notes` and of every folder below it, each with the name of the folder holding it. */
async function noteFiles(notesDir: string): Promise<{ file: string; folder: string | null }[]> {
  const found: { file: string; folder: string | null }[] = [];
  const walk = async (dir: string, folder: string | null) => {
    for (const entry of await readDirOrEmpty(dir)) {
      const child = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(child, entry.name);
      else if (entry.isFile() && entry.name.endsWith('.json')) found.push({ file: child, folder });
    }
  };
  await walk(notesDir, null);
  return found;
}

async function readDirOrEmpty(dir: string) {
  try {
    return await fs.readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (isNotFound(error)) return [];
    throw error;
  }
}

async function isDirectory(dir: string): Promise<boolean> {
  return fs.stat(dir).then(
    (stat) => stat.isDirectory(),
    () => false,
  );
}

const compareCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
