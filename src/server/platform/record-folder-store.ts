import { createHash } from 'node:crypto';
import type { Dirent } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { errorMessage } from '../../shared/error-message';
import { KeyedSerialQueue } from '../../shared/serial-queue';
import { ConflictException, NotFoundException } from '../../shared/user-facing-exception';
import { isTemporaryWriteName, writeFileAtomic } from './atomic-write';
import { withoutByteOrderMark } from './byte-order-mark';
import { type FileStamp, sameStamp, stampOf, stampsOf, statStamped } from './file-stamp';
import { isFileSystemError, isNotFound } from './file-system-exception';
import { FolderTreeWatch, type FolderTreeMark } from './folder-tree-watch';
import { SET_ASIDE_MARK, setAsideCopy } from './set-aside-copy';
import { InvalidUtf8FileException, readUtf8FileStrict } from './strict-utf8-file';

/** Sync tools leave copies named like "note-x.conflict-<time>.json"; they are never read as records. */
export const CONFLICT_COPY_MARK = '.conflict-';

/** The version of a record file: the SHA-256 of its text, in hex. */
export function recordVersion(fileText: string): string {
  return createHash('sha256').update(fileText).digest('hex');
}

/** A save based on a version of the record that another writer has replaced meanwhile. */
export class RecordChangedException extends ConflictException {
  constructor() {
    super('This entry was changed in another window', { code: 'record-changed' });
    this.name = 'RecordChangedException';
  }
}

/** A save of a record whose file is gone. */
export class RecordDeletedException extends NotFoundException {
  constructor() {
    super('This entry was deleted in another window', { code: 'record-deleted' });
    this.name = 'RecordDeletedException';
  }
}

/** A record as read: the file it came from (relative to the store's folder, "/"-separated) and its version. */
export interface StoredRecord<T> {
  record: T;
  fileName: string;
  version: string;
}

/** A record as the page gets it: its fields and the version of its file. */
export type Versioned<T> = T & { version: string };

export function versioned<T extends object>(stored: StoredRecord<T>): Versioned<T> {
  return { ...stored.record, version: stored.version };
}

/** A file of the folder that looks like a record file but cannot be read as one. */
export interface UnreadableRecordFile {
  fileName: string;
  /** Names the file and says what is wrong with it. */
  message: string;
}

/** A listing as the store gives it; an indexed store gives the same listing again while nothing changed. */
export interface RecordListing<T> {
  readonly records: readonly Readonly<StoredRecord<T>>[];
  readonly unreadable: readonly Readonly<UnreadableRecordFile>[];
}

export interface RecordFolderStoreOptions<T> {
  dir: string;
  /** True: records also lie in the folders one level below `dir` (the folder's name is passed to `decode`). */
  subfolders?: boolean;
  /** Which ".json" names hold records (default: all of them); temporary, conflict and set-aside names never do. */
  isRecordFileName?: (fileName: string) => boolean;
  /** The record of a file's JSON, or a raise (any error: the message says what is wrong). */
  decode: (json: unknown, source: { folder: string | null; text: string }) => T;
  encode: (record: T) => string;
  idOf: (record: T) => string;
  /** The record's canonical file, relative to `dir` ("/"-separated); its name must be a plain component. */
  fileNameOf: (record: T) => string;
  /** Negative when `a` is the newer; without it, or on a tie, the file modified last is the newer. */
  compareNewest?: (a: T, b: T) => number;
  /**
   * Keep what was read in memory and read again only the files whose name, size or modification
   * time changed. A listing while the system reports no change in the folder (nor in any of its
   * sub-folders) stands as the last one was, without a look at each file; a write always looks at each.
   */
  indexed?: boolean;
}

interface CachedFile<T> {
  /** The file's stat before it was read (or, for a write of the store's own, after). */
  stamp: FileStamp;
  outcome: { stored: StoredRecord<T> } | { unreadable: UnreadableRecordFile };
}

/** One queue per record (folder and id), shared by every store instance of the process. */
const recordQueue = new KeyedSerialQueue<string>();

/**
 * Records kept one JSON file each in a folder (and, if asked, in its sub-folders).
 *
 *   const store = new RecordFolderStore({ dir, decode, encode, idOf, fileNameOf });
 *   await store.list();                       // { records, unreadable }
 *   await store.change(id, (stored) => next); // under the record's queue; answers the new version
 *   await store.put(record);                  // writes a new or replacing record
 *   await store.delete(id);
 *
 * Files are read strictly: a file that is not UTF-8, not JSON or not a record (a leading byte-order
 * mark is accepted) is listed as unreadable and never written over; before a write replaces
 * it, it is copied aside to `<name>.unreadable-<local time>.json`. Temporary write names,
 * ".conflict-" sync copies and set-aside copies are never records. When several files hold one
 * id, the newest stands for it, and every change and delete goes through the file it was read
 * from: a change writes the canonical name and then removes that file when it is another one.
 */
export class RecordFolderStore<T> {
  readonly dir: string;
  private cache = new Map<string, CachedFile<T>>();
  /** With `indexed`: the listing of the files in `cache`, while no write or delete of the store's own has changed them. */
  private listed: RecordListing<T> | null = null;
  /** With `indexed`: what tells that the folder (and its sub-folders) have not changed since `listedAt`. */
  private readonly watch: FolderTreeWatch | null;
  private listedAt: FolderTreeMark | null = null;

  /** `dir` with a closing separator, which a file name joins without the cost of `path.join`. */
  private readonly dirPrefix: string;

  constructor(private readonly options: RecordFolderStoreOptions<T>) {
    this.dir = options.dir;
    this.dirPrefix = path.join(options.dir, path.sep);
    this.watch = options.indexed ? new FolderTreeWatch(options.dir) : null;
  }

  /** Every record (one per id, newest first), and the files that could not be read. */
  list(): Promise<RecordListing<T>> {
    return this.listing({ lookAtEachFile: false });
  }

  private async listing({ lookAtEachFile }: { lookAtEachFile: boolean }): Promise<RecordListing<T>> {
    const listed = this.listed;
    if (!lookAtEachFile && listed && (await this.watch?.unchangedSince(this.listedAt)) && this.listed === listed) {
      return listed;
    }
    const mark = this.watch?.mark() ?? null;
    const files = await this.recordFiles(mark);
    const stamps = await stampsOf(files.map(({ fileName }) => this.pathOf(fileName)));
    const next = new Map<string, CachedFile<T>>();
    const toRead: { fileName: string; folder: string | null; stamp: FileStamp }[] = [];
    files.forEach(({ fileName, folder }, i) => {
      const stamp = stamps[i];
      if (!stamp) return;
      const cached = this.cache.get(fileName);
      if (cached?.stamp.trusted && sameStamp(cached.stamp, stamp)) next.set(fileName, cached);
      else toRead.push({ fileName, folder, stamp });
    });
    const unchanged = toRead.length === 0 && next.size === this.cache.size;
    await Promise.all(
      toRead.map(async ({ fileName, folder, stamp }) => {
        const outcome = await this.readFile(fileName, folder);
        if (outcome) next.set(fileName, { stamp, outcome });
      }),
    );
    if (!this.options.indexed) return this.listingOf(next);
    this.listedAt = mark;
    // Every file as it was at the last listing: that listing stands as it was.
    if (unchanged && this.listed) return this.listed;
    this.cache = next;
    this.listed = this.listingOf(next);
    return this.listed;
  }

  /** The record of that id as the folder holds it now, or null. */
  async find(id: string): Promise<StoredRecord<T> | null> {
    return this.recordIn(await this.list(), id);
  }

  /** The same, having looked at each file, for a write that must not go over a change it has not seen. */
  private async findBeforeWrite(id: string): Promise<StoredRecord<T> | null> {
    return this.recordIn(await this.listing({ lookAtEachFile: true }), id);
  }

  private recordIn(listing: RecordListing<T>, id: string): StoredRecord<T> | null {
    return listing.records.find((stored) => this.options.idOf(stored.record) === id) ?? null;
  }

  /** The file that holds the record of that id now, or null. */
  async fileOf(id: string): Promise<string | null> {
    const stored = await this.find(id);
    return stored ? this.pathOf(stored.fileName) : null;
  }

  /** Runs `task` after every task queued earlier for the record of that id. */
  withRecord<R>(id: string, task: () => Promise<R>): Promise<R> {
    return recordQueue.run(`${path.resolve(this.dir)}\0${id}`, task);
  }

  /**
   * Under the record's queue: `edit` gets the stored record and gives the new one (or null to
   * write nothing). Refused with `RecordDeletedException` when no file holds the id, and with
   * `RecordChangedException` when `baseVersion` is given and the file is no longer at it.
   */
  change(
    id: string,
    edit: (stored: StoredRecord<T>) => Promise<T | null> | T | null,
    baseVersion?: string,
  ): Promise<StoredRecord<T>> {
    return this.withRecord(id, async () => {
      const stored = await this.findBeforeWrite(id);
      if (!stored) throw new RecordDeletedException();
      if (baseVersion !== undefined && baseVersion !== stored.version) throw new RecordChangedException();
      const next = await edit(stored);
      if (next === null) return stored;
      return this.writeUnlocked(next, stored);
    });
  }

  /** Writes the record under its canonical name, replacing the file a record of its id was read from. */
  put(record: T): Promise<StoredRecord<T>> {
    return this.withRecord(this.options.idOf(record), async () =>
      this.writeUnlocked(record, await this.findBeforeWrite(this.options.idOf(record))),
    );
  }

  /**
   * Writes `record` under its canonical name, then removes `source` when it is another file. For
   * callers that hold the record's queue (`withRecord`) and read it there.
   */
  async writeUnlocked(record: T, source: StoredRecord<T> | null): Promise<StoredRecord<T>> {
    const fileName = this.options.fileNameOf(record);
    const filePath = this.pathOf(fileName);
    const text = this.options.encode(record);
    await fs.mkdir(path.dirname(filePath), { recursive: true });
    if (source?.fileName !== fileName) await this.setAsideIfUnreadable(fileName);
    await writeFileAtomic(filePath, text);
    const stored: StoredRecord<T> = { record, fileName, version: recordVersion(text) };
    await this.remember(fileName, stored);
    if (source && source.fileName !== fileName) await this.removeFile(source.fileName);
    return stored;
  }

  /** Removes the file the record of that id was read from; gives what it held, or null when there was none. */
  delete(id: string): Promise<StoredRecord<T> | null> {
    return this.withRecord(id, async () => {
      const stored = await this.findBeforeWrite(id);
      if (stored) await this.removeFile(stored.fileName);
      return stored;
    });
  }

  // ------------------------------------------------------------------ private

  /** The path of a record file; its name comes from the folder's listing, so it has no "." or ".." parts. */
  private pathOf(fileName: string): string {
    return this.dirPrefix + (path.sep === '/' ? fileName : fileName.replaceAll('/', path.sep));
  }

  private isRecordFileName(name: string): boolean {
    if (!name.endsWith('.json') || isTemporaryWriteName(name)) return false;
    if (name.includes(CONFLICT_COPY_MARK) || name.includes(SET_ASIDE_MARK)) return false;
    return this.options.isRecordFileName?.(name) ?? true;
  }

  /** The record files of the folder and (with `subfolders`) of its sub-folders, each marked in `mark` before it is read. */
  private async recordFiles(mark: FolderTreeMark | null): Promise<{ fileName: string; folder: string | null }[]> {
    const found: { fileName: string; folder: string | null }[] = [];
    for (const entry of await readDirOrEmpty(this.dir)) {
      if (entry.isFile() && this.isRecordFileName(entry.name)) found.push({ fileName: entry.name, folder: null });
      else if (entry.isDirectory() && this.options.subfolders) {
        if (mark) this.watch?.markSubfolder(mark, entry.name);
        for (const inner of await readDirOrEmpty(path.join(this.dir, entry.name))) {
          if (inner.isFile() && this.isRecordFileName(inner.name)) {
            found.push({ fileName: `${entry.name}/${inner.name}`, folder: entry.name });
          }
        }
      }
    }
    return found;
  }

  /** The file's record or what makes it unreadable; null when it went away meanwhile. */
  private async readFile(fileName: string, folder: string | null): Promise<CachedFile<T>['outcome'] | null> {
    const unreadable = (reason: string) => ({ unreadable: { fileName, message: `Could not read ${fileName}: ${reason}` } });
    let text: string | null;
    try {
      text = await readUtf8FileStrict(this.pathOf(fileName));
    } catch (error) {
      if (error instanceof InvalidUtf8FileException) return unreadable('it is not valid UTF-8 text');
      if (isFileSystemError(error)) return unreadable(`it cannot be opened (${(error as NodeJS.ErrnoException).code})`);
      throw error;
    }
    if (text === null) return null;
    let json: unknown;
    try {
      json = JSON.parse(withoutByteOrderMark(text));
    } catch {
      return unreadable('it is not valid JSON');
    }
    try {
      return {
        stored: {
          record: this.options.decode(json, { folder, text: withoutByteOrderMark(text) }),
          fileName,
          version: recordVersion(text),
        },
      };
    } catch (error) {
      return unreadable(errorMessage(error));
    }
  }

  private listingOf(files: Map<string, CachedFile<T>>): RecordListing<T> {
    const { idOf, compareNewest } = this.options;
    const read: (StoredRecord<T> & { mtimeMs: number })[] = [];
    const unreadable: UnreadableRecordFile[] = [];
    for (const file of files.values()) {
      if ('stored' in file.outcome) read.push({ ...file.outcome.stored, mtimeMs: file.stamp.mtimeMs });
      else unreadable.push(file.outcome.unreadable);
    }
    const byName = (a: { fileName: string }, b: { fileName: string }) => compareCodeUnits(a.fileName, b.fileName);
    const newer = (a: (typeof read)[number], b: (typeof read)[number]) => compareNewest?.(a.record, b.record) || 0;
    const standing = new Map<string, (typeof read)[number]>();
    for (const stored of read) {
      const id = idOf(stored.record);
      const current = standing.get(id);
      const wins = !current || (newer(stored, current) || current.mtimeMs - stored.mtimeMs || byName(stored, current)) < 0;
      if (wins) standing.set(id, stored);
    }
    const records = [...standing.values()]
      .sort((a, b) => newer(a, b) || byName(a, b))
      .map(({ record, fileName, version }) => ({ record, fileName, version }));
    return { records, unreadable: unreadable.sort(byName) };
  }

  /** Copies the file at `fileName` aside when it exists and does not read as a record. */
  private async setAsideIfUnreadable(fileName: string): Promise<void> {
    const outcome = await this.readFile(fileName, null);
    if (outcome === null || 'stored' in outcome) return;
    await setAsideCopy(this.pathOf(fileName));
  }

  private async remember(fileName: string, stored: StoredRecord<T>): Promise<void> {
    if (!this.options.indexed) return;
    const stamped = statStamped(this.pathOf(fileName));
    this.listed = null;
    if (stamped) this.cache.set(fileName, { stamp: stampOf(stamped.stat, stamped.takenAt), outcome: { stored } });
    else this.cache.delete(fileName);
  }

  private async removeFile(fileName: string): Promise<void> {
    await fs.rm(this.pathOf(fileName), { force: true });
    this.cache.delete(fileName);
    this.listed = null;
  }
}

async function readDirOrEmpty(dir: string): Promise<Dirent[]> {
  try {
    return await fs.readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (isNotFound(error)) return [];
    throw error;
  }
}

const compareCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
