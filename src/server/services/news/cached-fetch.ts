import fs from 'node:fs/promises';
import path from 'node:path';
import { asJsonObject, optionalListField } from '../../../shared/json-fields';
import { formatLocalIso, parseIsoTimestamp } from '../../../shared/local-iso-time';
import { writeFileAtomic } from '../../platform/atomic-write';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { withoutByteOrderMark } from '../../platform/byte-order-mark';

/** A list read from GitHub, or from the cache when GitHub could not be read. */
export interface LoadResult<T> {
  items: T[];
  /** When the list was fetched; null when there is none. */
  fetchedAt: Date | null;
  /** Whether the list comes from the cache because fetching failed. */
  stale: boolean;
}

export interface CachedList<T> {
  items: T[];
  fetchedAt: Date | null;
}

/**
 * The last fetched copy of a remote list in the library's `_Settings` folder:
 * `{ "fetchedAt": local time, "<listKey>": [...] }` with two-space indentation.
 */
export class SettingsCacheFile<T> {
  constructor(
    private readonly options: {
      libraryRoot: () => Promise<string>;
      fileName: string;
      listKey: string;
      decode: (json: unknown) => T;
      encode: (item: T) => unknown;
    },
  ) {}

  /** The cache file in the library's `_Settings` folder. */
  async file(): Promise<string> {
    return path.join(await this.options.libraryRoot(), '_Settings', this.options.fileName);
  }

  /** Rewrites the cache; the `_Settings` folder is made, with its parents, when missing. */
  async write(items: readonly T[], fetchedAt: Date): Promise<void> {
    const file = await this.file();
    await fs.mkdir(path.dirname(file), { recursive: true });
    const json = { fetchedAt: formatLocalIso(fetchedAt), [this.options.listKey]: items.map(this.options.encode) };
    await writeFileAtomic(file, `${JSON.stringify(json, null, 2)}\n`);
  }

  /**
   * The cached list and its fetch time. A missing, unreadable or malformed file gives no items and
   * no time; a missing or unreadable time alone gives the items without one. Only a library root
   * that cannot be had, or a `_Settings` that is not a folder, fails. Reading makes no folder.
   */
  async read(): Promise<CachedList<T>> {
    const file = await this.file();
    try {
      const text = await readUtf8FileStrict(file);
      if (text === null) return { items: [], fetchedAt: null };
      const object = asJsonObject(JSON.parse(withoutByteOrderMark(text)), this.options.fileName);
      const items = optionalListField(object, this.options.listKey, this.options.fileName).map(this.options.decode);
      const fetchedAt = typeof object.fetchedAt === 'string' ? (parseIsoTimestamp(object.fetchedAt)?.date ?? null) : null;
      return { items, fetchedAt };
    } catch (error) {
      if ((error as NodeJS.ErrnoException | null)?.code === 'ENOTDIR') throw error;
      return { items: [], fetchedAt: null };
    }
  }
}

/**
 * A fresh fetch, or the cache marked stale when the fetch fails for any reason (a failed cache
 * write too). Only a failure to find the cache's folder reaches the caller.
 */
export async function loadWithCachedFallback<T>(
  fetchFresh: () => Promise<T[]>,
  cache: SettingsCacheFile<T>,
  now: () => Date = () => new Date(),
): Promise<LoadResult<T>> {
  try {
    const items = await fetchFresh();
    return { items, fetchedAt: now(), stale: false };
  } catch {
    const cached = await cache.read();
    return { ...cached, stale: true };
  }
}
