import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { isTemporaryWriteName, writeFileAtomic, writeFileAtomicStreamed } from './atomic-write';
import { isNotFound } from './file-system-exception';
import { isLocalPathComponent } from './safe-path-component';
import {
  centralHeader,
  END_SIZE,
  endRecords,
  FILE_TYPE_MASK,
  LOCAL_HEADER,
  LOCAL_HEADER_SIZE,
  localHeader,
  readCentralDirectory,
  readEndRecords,
  TAIL_BYTES,
  TYPE_DIRECTORY,
  ZipFormatException,
  type EntryRecord,
  type ZipEntry,
} from './zip-records';

export { ZipFormatException, type ZipEntry } from './zip-records';

/**
 * A small ZIP codec for whole folders. Compression runs on libuv's thread pool, and a ZIP is read
 * entry by entry from its central directory, so neither side holds the event loop for long.
 * Archives take the ZIP64 form only where a count, size or position needs it.
 */

const deflateRaw = promisify(zlib.deflateRaw);
const inflateRaw = promisify(zlib.inflateRaw);

const STORED = 0;
const DEFLATED = 8;
const TYPE_REGULAR = 0o100000;
const TYPE_SYMLINK = 0o120000;
/** Files read, compressed or written at once; the work waits on the thread pool, not on the event loop. */
const PARALLEL_FILES = 8;
/** Raw bytes read and compressed ahead of the output at most (one larger file goes alone). */
const BATCH_BYTES = 32 * 1024 * 1024;

/** `task` for every item, at most `limit` at a time, results in the order of `items`. */
async function mapLimited<T, R>(items: readonly T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

// ---------------------------------------------------------------- writing

/** An entry read and compressed, waiting for its turn in the output. */
interface PendingEntry extends EntryRecord {
  data: Buffer;
}

interface SourceEntry {
  /** "/"-separated, relative to the archived folder; folders end with "/". */
  relative: string;
  absolute: string;
  size: number;
}

/** Every folder and plain file below `folder`, folders before their contents; links and devices are left out. */
async function collectEntries(folder: string, prefix = ''): Promise<SourceEntry[]> {
  const names = (await fs.readdir(folder)).sort();
  const result: SourceEntry[] = [];
  for (const name of names) {
    const absolute = path.join(folder, name);
    const relative = prefix + name;
    const stat = await fs.lstat(absolute).catch(ignoreVanished);
    if (!stat) continue;
    if (stat.isDirectory()) {
      result.push({ relative: `${relative}/`, absolute, size: 0 });
      result.push(...(await collectEntries(absolute, `${relative}/`)));
    } else if (stat.isFile() && !isTemporaryWriteName(name)) {
      // A temporary file is a write under way or one cut short, never part of the folder's content.
      result.push({ relative, absolute, size: stat.size });
    }
  }
  return result;
}

/** Null for a file that went away between listing and reading (a temporary file renamed meanwhile). */
function ignoreVanished(error: unknown): null {
  if (isNotFound(error)) return null;
  throw error;
}

/** Bytes of a file deflated first to tell whether the whole of it is worth deflating. */
const PROBE_BYTES = 128 * 1024;
/** A probe that shrinks less than this (compressed / raw) marks data that is already compressed. */
const INCOMPRESSIBLE_RATIO = 0.95;

async function compressed(raw: Buffer, options: ZipFolderOptions): Promise<{ method: number; data: Buffer }> {
  const level = options.level ?? 6;
  if (options.storeIncompressible && raw.length > PROBE_BYTES) {
    const probe = await deflateRaw(raw.subarray(0, PROBE_BYTES), { level });
    if (probe.length > PROBE_BYTES * INCOMPRESSIBLE_RATIO) return { method: STORED, data: raw };
  }
  return { method: DEFLATED, data: await deflateRaw(raw, { level }) };
}

async function pendingEntry(source: SourceEntry, options: ZipFolderOptions): Promise<PendingEntry | null> {
  const stat = await fs.lstat(source.absolute).catch(ignoreVanished);
  if (!stat) return null;
  const isDirectory = source.relative.endsWith('/');
  const raw = isDirectory ? Buffer.alloc(0) : await fs.readFile(source.absolute).catch(ignoreVanished);
  if (!raw) return null;
  const { method, data } = isDirectory ? { method: STORED, data: raw } : await compressed(raw, options);
  return {
    name: Buffer.from(source.relative, 'utf8'),
    isDirectory,
    method,
    mode: options.fixedMode ?? (isDirectory ? TYPE_DIRECTORY : TYPE_REGULAR) | (stat.mode & 0o7777),
    modified: stat.mtime,
    data,
    crc: isDirectory ? 0 : zlib.crc32(raw),
    compressedSize: data.length,
    size: raw.length,
  };
}

/** The sources in consecutive groups of at most `PARALLEL_FILES` files and about `BATCH_BYTES`. */
function batches(sources: SourceEntry[]): SourceEntry[][] {
  const result: SourceEntry[][] = [];
  let current: SourceEntry[] = [];
  let bytes = 0;
  for (const source of sources) {
    if (current.length > 0 && (current.length === PARALLEL_FILES || bytes + source.size > BATCH_BYTES)) {
      result.push(current);
      current = [];
      bytes = 0;
    }
    current.push(source);
    bytes += source.size;
  }
  if (current.length > 0) result.push(current);
  return result;
}

export interface ZipFolderOptions {
  /** Leaves out the folders' own entries. */
  filesOnly?: boolean;
  /** Leaves out every entry whose relative name it accepts. */
  exclude?: (relative: string) => boolean;
  /** The Unix mode every entry carries in place of the file's own. */
  fixedMode?: number;
  /** The deflate level, 1 (fastest) to 9; 6 unless given. */
  level?: number;
  /** Stores files whose first bytes do not compress (pictures, archives) instead of deflating them. */
  storeIncompressible?: boolean;
}

/**
 * Writes a ZIP of everything below `folder` through `write`, piece by piece: one entry per
 * folder and plain file, named relative to `folder` with "/" separators, keeping permission bits
 * (or `fixedMode`) and modification times; files are deflated. Only a few files are held in
 * memory at a time, so a large folder needs little more memory than its largest files.
 */
export async function writeFolderZip(
  folder: string,
  write: (chunk: Buffer) => Promise<void>,
  options: ZipFolderOptions = {},
): Promise<void> {
  const sources = (await collectEntries(folder)).filter(
    (source) => !(options.filesOnly && source.relative.endsWith('/')) && !options.exclude?.(source.relative),
  );
  const central: Buffer[] = [];
  let offset = 0;
  for (const batch of batches(sources)) {
    const entries = await Promise.all(batch.map((source) => pendingEntry(source, options)));
    for (const entry of entries) {
      if (!entry) continue;
      central.push(centralHeader(entry, offset));
      const local = localHeader(entry);
      await write(Buffer.concat([local, entry.data]));
      offset += local.length + entry.data.length;
    }
  }
  const centralSize = central.reduce((sum, chunk) => sum + chunk.length, 0);
  await write(Buffer.concat([...central, endRecords({ count: central.length, size: centralSize, offset })]));
}

/**
 * Writes a ZIP of everything below `folder` to `zipPath` (see `writeFolderZip`). The file
 * appears whole or not at all.
 */
export async function zipFolder(folder: string, zipPath: string): Promise<void> {
  await writeFileAtomicStreamed(zipPath, (write) => writeFolderZip(folder, write));
}

// ---------------------------------------------------------------- reading

/** Where a ZIP's bytes are read from: an open file, or bytes in memory. */
interface ZipBytes {
  size(): Promise<number>;
  /** `length` bytes from `position`, or fewer at the end. */
  read(position: number, length: number): Promise<Buffer>;
  close(): Promise<void>;
}

function fileBytes(handle: fs.FileHandle): ZipBytes {
  return {
    size: async () => (await handle.stat()).size,
    read: async (position, length) => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, position);
      return buffer.subarray(0, bytesRead);
    },
    close: () => handle.close(),
  };
}

function memoryBytes(bytes: Uint8Array): ZipBytes {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    size: async () => buffer.length,
    read: async (position, length) => buffer.subarray(position, Math.min(buffer.length, position + length)),
    close: async () => undefined,
  };
}

/**
 * Bounds on what an archive may unpack to, so that a small crafted file (a "ZIP bomb") is refused
 * before it fills memory or the disk. Deflated prose and JSON shrink to a third or a tenth, and
 * even long runs of repeated markup stay well below 100:1, while a bomb of zeros reaches about
 * 1000:1. The ratio is therefore checked against 100:1, but only above 16 MiB of output, so a
 * small file of blanks is never refused; and nothing unpacks to more than 64 GiB in all.
 */
export interface ZipLimits {
  /** Bytes the whole archive may unpack to. */
  maxTotalBytes: number;
  /** Unpacked bytes per packed byte, for one entry and for the whole archive. */
  maxRatio: number;
  /** Unpacked bytes below which the ratio is not checked. */
  ratioFloorBytes: number;
}

export const EXTRACT_LIMITS: ZipLimits = {
  maxTotalBytes: 64 * 1024 ** 3,
  maxRatio: 100,
  ratioFloorBytes: 16 * 1024 ** 2,
};

/** Raised for an archive that would unpack to more than its limits allow; nothing has been written then. */
export class ZipLimitException extends ZipFormatException {
  constructor(message: string) {
    super(message);
    this.name = 'ZipLimitException';
  }
}

/** A byte count as people read it: "340.0 KiB", "20.0 MiB", "1.5 GiB". */
function byteSize(bytes: number): string {
  const power = bytes >= 1024 ** 3 ? 3 : bytes >= 1024 ** 2 ? 2 : 1;
  return `${(bytes / 1024 ** power).toFixed(1)} ${['KiB', 'MiB', 'GiB'][power - 1]}`;
}

/** An open ZIP (a file or bytes in memory): its central directory, and its entries read one at a time. */
export class ZipReader {
  private constructor(
    private readonly bytes: ZipBytes,
    /** The length of the whole ZIP in bytes. */
    readonly byteLength: number,
    readonly entries: ZipEntry[],
  ) {}

  static async open(zipPath: string): Promise<ZipReader> {
    return ZipReader.over(fileBytes(await fs.open(zipPath, 'r')));
  }

  /** A reader of a ZIP held in memory; the bytes are not copied. */
  static fromBytes(bytes: Uint8Array): Promise<ZipReader> {
    return ZipReader.over(memoryBytes(bytes));
  }

  private static async over(bytes: ZipBytes): Promise<ZipReader> {
    try {
      const size = await bytes.size();
      return new ZipReader(bytes, size, await ZipReader.readDirectory(bytes, size));
    } catch (error) {
      await bytes.close();
      throw error;
    }
  }

  /** Opens `zipPath`, runs `task` on it and closes it again. */
  static async using<T>(zipPath: string, task: (reader: ZipReader) => Promise<T>): Promise<T> {
    const reader = await ZipReader.open(zipPath);
    try {
      return await task(reader);
    } finally {
      await reader.close();
    }
  }

  private static async readAt(bytes: ZipBytes, position: number, length: number): Promise<Buffer> {
    const buffer = await bytes.read(position, length);
    if (buffer.length !== length) throw new ZipFormatException('ZIP file is truncated');
    return buffer;
  }

  private static async readDirectory(handle: ZipBytes, size: number): Promise<ZipEntry[]> {
    const tailLength = Math.min(size, TAIL_BYTES);
    if (tailLength < END_SIZE) throw new ZipFormatException('Not a ZIP file');
    const tailStart = size - tailLength;
    const tail = await ZipReader.readAt(handle, tailStart, tailLength);
    const location = await readEndRecords(tail, tailStart, (position, length) => {
      if (position + length > size) throw new ZipFormatException('ZIP directory is damaged');
      return ZipReader.readAt(handle, position, length);
    });
    if (location.offset + location.size > size) throw new ZipFormatException('ZIP directory is damaged');
    return readCentralDirectory(await ZipReader.readAt(handle, location.offset, location.size), location.count);
  }

  /** The entry of exactly that name, or null. */
  find(name: string): ZipEntry | null {
    return this.entries.find((entry) => entry.name === name) ?? null;
  }

  /**
   * The uncompressed bytes of one entry, checked against its size and CRC. An entry larger than
   * `maxBytes` is refused with `ZipLimitException` before anything is inflated; inflating never
   * yields more than the entry's recorded size, whatever the compressed data holds.
   */
  async read(entry: ZipEntry, maxBytes = Number.MAX_SAFE_INTEGER): Promise<Buffer> {
    if (entry.size > maxBytes) {
      throw new ZipLimitException(`ZIP entry ${entry.name} unpacks to ${byteSize(entry.size)}, more than ${byteSize(maxBytes)}`);
    }
    if ((entry.flags & 1) !== 0) throw new ZipFormatException(`ZIP entry ${entry.name} is encrypted`);
    const header = await ZipReader.readAt(this.bytes, entry.localHeaderOffset, LOCAL_HEADER_SIZE);
    if (header.readUInt32LE(0) !== LOCAL_HEADER) throw new ZipFormatException(`ZIP entry ${entry.name} is damaged`);
    const dataStart = entry.localHeaderOffset + LOCAL_HEADER_SIZE + header.readUInt16LE(26) + header.readUInt16LE(28);
    if (dataStart + entry.compressedSize > this.byteLength) throw new ZipFormatException('ZIP file is truncated');
    const stored =
      entry.compressedSize === 0 ? Buffer.alloc(0) : await ZipReader.readAt(this.bytes, dataStart, entry.compressedSize);
    let data: Buffer;
    if (entry.method === STORED) data = stored;
    else if (entry.method === DEFLATED) data = await inflateRaw(stored, { maxOutputLength: Math.max(entry.size, 1) });
    else throw new ZipFormatException(`ZIP entry ${entry.name} uses an unsupported compression method`);
    if (data.length !== entry.size || zlib.crc32(data) >>> 0 !== entry.crc) {
      throw new ZipFormatException(`ZIP entry ${entry.name} is damaged`);
    }
    return data;
  }

  /** Raises `ZipLimitException` when the entries would unpack to more than `limits` allow. */
  checkLimits(limits: ZipLimits): void {
    const refuse = (what: string) => {
      throw new ZipLimitException(`This archive is refused as unsafe: ${what}`);
    };
    const tooDense = (size: number, packed: number) => size > limits.ratioFloorBytes && size > limits.maxRatio * packed;
    let total = 0;
    for (const entry of this.entries) {
      total += entry.size;
      if (tooDense(entry.size, entry.compressedSize)) {
        refuse(`${entry.name} would unpack to ${byteSize(entry.size)} from ${byteSize(entry.compressedSize)}`);
      }
    }
    if (total > limits.maxTotalBytes)
      refuse(`it would unpack to ${byteSize(total)}, more than ${byteSize(limits.maxTotalBytes)}`);
    if (tooDense(total, this.byteLength)) refuse(`it would unpack to ${byteSize(total)} from ${byteSize(this.byteLength)}`);
  }

  close(): Promise<void> {
    return this.bytes.close();
  }
}

// ---------------------------------------------------------------- extracting

/**
 * The path segments of an entry name when it stays inside the target folder, else null. Entry
 * names are split at "/" only; a "\" is an ordinary character where the file system takes it
 * in a name (the archives written here hold such names), and refused where it is a separator.
 */
function safeSegments(name: string): string[] | null {
  if (name.startsWith('/')) return null;
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0 || !segments.every((segment) => isLocalPathComponent(segment))) return null;
  return segments;
}

/**
 * Extracts every entry of `zipPath` into the existing folder `target`. Entries whose names would
 * lead outside `target` and symbolic links are not written; permission bits are masked to 0o777.
 * An archive beyond `limits` is refused before anything is written.
 */
export async function extractZip(zipPath: string, target: string, limits: ZipLimits = EXTRACT_LIMITS): Promise<void> {
  await ZipReader.using(zipPath, (reader) => extractEntries(reader, target, limits));
}

/** `extractZip` for an archive that is already open. */
export async function extractEntries(reader: ZipReader, target: string, limits: ZipLimits = EXTRACT_LIMITS): Promise<void> {
  reader.checkLimits(limits);
  const folders: Array<{ dir: string; entry: ZipEntry }> = [];
  const files: Array<{ destination: string; entry: ZipEntry }> = [];
  for (const entry of reader.entries) {
    const segments = safeSegments(entry.name);
    if (!segments) continue;
    if (entry.unixMode !== null && (entry.unixMode & FILE_TYPE_MASK) === TYPE_SYMLINK) continue;
    const destination = path.join(target, ...segments);
    if (entry.isDirectory) {
      await fs.mkdir(destination, { recursive: true });
      folders.push({ dir: destination, entry });
    } else {
      files.push({ destination, entry });
    }
  }
  await mapLimited(files, PARALLEL_FILES, async ({ destination, entry }) => {
    await fs.mkdir(path.dirname(destination), { recursive: true });
    await writeFileAtomic(destination, await reader.read(entry));
    if (entry.unixMode !== null) await fs.chmod(destination, entry.unixMode & 0o777);
    await fs.utimes(destination, entry.modified, entry.modified);
  });
  // Folder modes and times last, deepest first, so that writing their contents neither fails nor touches them.
  folders.sort((a, b) => b.dir.length - a.dir.length);
  for (const { dir, entry } of folders) {
    if (entry.unixMode !== null) await fs.chmod(dir, entry.unixMode & 0o777);
    await fs.utimes(dir, entry.modified, entry.modified);
  }
}
