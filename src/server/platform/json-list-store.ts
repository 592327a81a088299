import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject, type JsonObject } from '../../shared/json-fields';
import { writeFileAtomic } from './atomic-write';
import { isFileSystemError, isNotFound } from './file-system-exception';
import { jsonListElementTexts } from './json-element-spans';
import { withPathLock } from './path-queue';
import { setAsideCopy } from './set-aside-copy';
import { readUtf8FileStrict } from './strict-utf8-file';

/**
 * A store of one JSON file holding a list of items: `{ "<listKey>": [ ... ] }`, written whole
 * with two-space indentation.
 *
 *   const store = new JsonListStore({ filePath, listKey: 'goals', fromJson, toJson, badEntries });
 *   await store.list();                                   // the items
 *   await store.read();                                   // the items, and whether the file may be written
 *   await store.change((items) => [...items, goal]);      // return null to write nothing
 *
 * A missing file, or a file without the list, reads as an empty list. A file that cannot be read
 * (bytes that are not UTF-8, text that is not JSON, a top value that is not an object, a list
 * key that is not a list) reads as empty and is never written over. An entry that `fromJson`
 * refuses is handled by the store's `badEntries` policy:
 *
 * - `keep`: the entry is written back word for word, right after the item it followed (found by
 *   `idOf`), or after the nearest earlier item still in the list; the other items read as usual.
 * - `refuseFile`: the whole file is unreadable, so it lists as empty and every change fails.
 * - `setAside`: the whole file lists as empty; the first change copies the file unchanged to
 *   `<name>.unreadable-<local time>.json` beside it and then replaces it. This also applies to a
 *   file that cannot be read at all.
 *
 * Every change runs under the file's queue (`withPathLock`), so changes from any number of
 * instances run one after another, each on what the previous one wrote; every write goes through
 * `writeFileAtomic`, so a crash leaves the old file or the new one.
 */
export type BadEntryPolicy<T> =
  | {
      policy: 'keep';
      idOf: (item: T) => string;
      /** A file that cannot be read at all is copied aside and replaced, as with `setAside`. */
      setAsideUnreadableFile?: boolean;
    }
  | { policy: 'refuseFile' }
  | { policy: 'setAside' };

/** Whether a file that cannot be read as a whole may be copied aside and replaced. */
const replacesUnreadableFile = <T>(badEntries: BadEntryPolicy<T>) =>
  badEntries.policy === 'setAside' || (badEntries.policy === 'keep' && badEntries.setAsideUnreadableFile === true);

export interface JsonListStoreOptions<T> {
  filePath: string;
  listKey: string;
  fromJson: (json: unknown) => T;
  toJson: (item: T) => JsonObject;
  badEntries: BadEntryPolicy<T>;
  /** The error a change raises when the file cannot be read and may not be replaced. */
  unreadableError?: (filePath: string) => Error;
  /**
   * True: a read that fails in the file system (no permission, a folder in the file's place)
   * reaches the caller. False (the default): such a file counts as unreadable.
   */
  raiseFileSystemErrors?: boolean;
  /**
   * True: the store keeps what it last read or wrote with the file's size, time and inode, and
   * reads and parses the file again only when one of them changed. The items handed out are then
   * shared between calls, so they must never be changed in place.
   */
  keepsLastRead?: boolean;
}

export interface JsonListRead<T> {
  items: T[];
  /** False when the file exists but cannot be read and the policy forbids replacing it. */
  writable: boolean;
}

export class JsonListFileUnreadableException extends Error {
  constructor(readonly filePath: string) {
    super(`The file "${filePath}" cannot be read, so it was left unchanged and nothing was saved`);
    this.name = 'JsonListFileUnreadableException';
  }
}

/** An element of the stored list: an item, or the source text of an element kept as written. */
type Entry<T> = { item: T } | { source: string };

interface Loaded<T> {
  entries: Entry<T>[];
  /** Set when the file exists but cannot be read as a whole. */
  unreadable: boolean;
}

/** What identifies one state of the file on disk. */
interface FileStamp {
  size: number;
  mtimeMs: number;
  ino: number;
}

const sameStamp = (a: FileStamp, b: FileStamp) => a.size === b.size && a.mtimeMs === b.mtimeMs && a.ino === b.ino;

export class JsonListStore<T> {
  readonly filePath: string;
  /** With `keepsLastRead`: the entries last read or written, and the file as it was then. */
  private kept: { stamp: FileStamp; entries: Entry<T>[] } | null = null;

  constructor(private readonly options: JsonListStoreOptions<T>) {
    this.filePath = options.filePath;
  }

  async list(): Promise<T[]> {
    return (await this.read()).items;
  }

  async read(): Promise<JsonListRead<T>> {
    const loaded = await this.load();
    return { items: itemsOf(loaded.entries), writable: !loaded.unreadable || replacesUnreadableFile(this.options.badEntries) };
  }

  /**
   * Read-modify-write under the file's queue: `edit` gets the items and returns the new list,
   * or null to write nothing. Raises when the file cannot be read and may not be replaced.
   */
  change(edit: (items: T[]) => T[] | null): Promise<void> {
    return withPathLock(this.filePath, async () => {
      const loaded = await this.load();
      const next = edit(itemsOf(loaded.entries));
      if (next === null) return;
      const { badEntries } = this.options;
      if (loaded.unreadable && !replacesUnreadableFile(badEntries)) {
        throw (this.options.unreadableError ?? ((filePath) => new JsonListFileUnreadableException(filePath)))(this.filePath);
      }
      const keepsSources = badEntries.policy === 'keep' && loaded.entries.some((entry) => 'source' in entry);
      const entries = keepsSources ? placeKept(loaded.entries, next, badEntries.idOf) : next.map((item) => ({ item }));
      const text = keepsSources ? this.encodeWithSources(entries) : this.encode(next);
      if (loaded.unreadable) await setAsideCopy(this.filePath);
      await this.write(text);
      if (this.options.keepsLastRead) {
        const stamp = this.stamp();
        this.kept = stamp && { stamp, entries };
      }
    });
  }

  /** Writes the file, making its folder first when it is missing. */
  private async write(text: string): Promise<void> {
    try {
      await writeFileAtomic(this.filePath, text);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      await fs.mkdir(path.dirname(this.filePath), { recursive: true });
      await writeFileAtomic(this.filePath, text);
    }
  }

  /** Taken in place: a stat of a file the system has cached costs far less than a round through the thread pool. */
  private stamp(): FileStamp | null {
    try {
      const stat = fsSync.statSync(this.filePath, { throwIfNoEntry: false });
      return stat ? { size: stat.size, mtimeMs: stat.mtimeMs, ino: stat.ino } : null;
    } catch {
      return null;
    }
  }

  private async load(): Promise<Loaded<T>> {
    if (!this.options.keepsLastRead) return this.loadFile();
    const stamp = this.stamp();
    if (stamp && this.kept && sameStamp(stamp, this.kept.stamp)) return { entries: this.kept.entries, unreadable: false };
    const loaded = await this.loadFile();
    // Only a file read whole is kept; a file that changed after the stamp was taken gets a new stamp next time.
    this.kept = stamp && !loaded.unreadable ? { stamp, entries: loaded.entries } : null;
    return loaded;
  }

  private async loadFile(): Promise<Loaded<T>> {
    const unreadable: Loaded<T> = { entries: [], unreadable: true };
    let text: string | null;
    let top: unknown;
    try {
      text = await readUtf8FileStrict(this.filePath);
      if (text === null) return { entries: [], unreadable: false };
      top = JSON.parse(text);
    } catch (error) {
      if (this.options.raiseFileSystemErrors && isFileSystemError(error)) throw error;
      return unreadable;
    }
    if (!isJsonObject(top)) return unreadable;
    const list = top[this.options.listKey];
    if (list === undefined || list === null) return { entries: [], unreadable: false };
    if (!Array.isArray(list)) return unreadable;

    const entries: Entry<T>[] = [];
    let sources: string[] | null = null;
    for (const [index, element] of list.entries()) {
      try {
        entries.push({ item: this.options.fromJson(element) });
      } catch {
        if (this.options.badEntries.policy !== 'keep') return unreadable;
        sources ??= jsonListElementTexts(text, this.options.listKey)!;
        entries.push({ source: sources[index] });
      }
    }
    return { entries, unreadable: false };
  }

  /** The items under the list key, with two-space indentation. */
  private encode(items: T[]): string {
    return JSON.stringify({ [this.options.listKey]: items.map((item) => this.options.toJson(item)) }, null, 2);
  }

  /** What `encode` gives for the items, with kept entries as found. */
  private encodeWithSources(entries: Entry<T>[]): string {
    const key = JSON.stringify(this.options.listKey);
    if (entries.length === 0) return `{\n  ${key}: []\n}`;
    const elements = entries.map((entry) =>
      'item' in entry ? JSON.stringify(this.options.toJson(entry.item), null, 2).replaceAll('\n', '\n    ') : entry.source,
    );
    return `{\n  ${key}: [\n    ${elements.join(',\n    ')}\n  ]\n}`;
  }
}

function itemsOf<T>(entries: Entry<T>[]): T[] {
  const items: T[] = [];
  for (const entry of entries) if ('item' in entry) items.push(entry.item);
  return items;
}

/**
 * The new list with the kept entries put back: each right after the item it followed when read
 * (the same id and the same occurrence of that id), or after the nearest earlier one still in
 * the list, or at the start.
 */
function placeKept<T>(entries: Entry<T>[], next: T[], idOf: (item: T) => string): Entry<T>[] {
  const oldKeys = occurrenceKeys(itemsOf(entries), idOf);
  const newKeys = occurrenceKeys(next, idOf);
  const present = new Set(newKeys);
  const keptAfter = new Map<string | null, Entry<T>[]>();
  let itemsBefore = 0;
  for (const entry of entries) {
    if ('item' in entry) {
      itemsBefore++;
      continue;
    }
    let anchor: string | null = null;
    for (let i = itemsBefore - 1; i >= 0 && anchor === null; i--) if (present.has(oldKeys[i])) anchor = oldKeys[i];
    keptAfter.set(anchor, [...(keptAfter.get(anchor) ?? []), entry]);
  }
  const placed: Entry<T>[] = [...(keptAfter.get(null) ?? [])];
  next.forEach((item, index) => placed.push({ item }, ...(keptAfter.get(newKeys[index]) ?? [])));
  return placed;
}

function occurrenceKeys<T>(items: T[], idOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = idOf(item);
    const occurrence = seen.get(id) ?? 0;
    seen.set(id, occurrence + 1);
    return `${occurrence}:${id}`;
  });
}
