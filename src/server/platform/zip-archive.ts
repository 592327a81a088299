import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { writeFileAtomic, writeFileAtomicStreamed } from './atomic-write';
import { isNotFound } from './file-system-exception';
import { isSafePathComponent } from './safe-path-component';
import { BadRequestException } from '../../shared/user-facing-exception';

/**
 * A small ZIP codec for whole folders. Compression runs on libuv's thread pool, and a ZIP is read
 * entry by entry from its central directory, so neither side holds the event loop for long.
 * Archives are plain ZIP (no ZIP64): at most 65,535 entries and 4 GiB.
 */

const deflateRaw = promisify(zlib.deflateRaw);
const inflateRaw = promisify(zlib.inflateRaw);

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const UTF8_NAMES = 0x0800;
const STORED = 0;
const DEFLATED = 8;
const MADE_BY_UNIX = 3;
const VERSION = 20;
const EXTENDED_TIMESTAMP = 0x5455;
const MS_DOS_DIRECTORY = 0x10;
const FILE_TYPE_MASK = 0o170000;
const TYPE_DIRECTORY = 0o040000;
const TYPE_REGULAR = 0o100000;
const TYPE_SYMLINK = 0o120000;
const MAX_ENTRIES = 0xffff;
const MAX_OFFSET = 0xffffffff;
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

export class ZipFormatException extends BadRequestException {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatException';
  }
}

export interface ZipEntry {
  /** The stored name, "/"-separated; folders end with "/". */
  name: string;
  isDirectory: boolean;
  /** Unix file type and permission bits, or null when the archive was not made on Unix. */
  unixMode: number | null;
  modified: Date;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

// ---------------------------------------------------------------- writing

function dosDateTime(date: Date): { time: number; date: number } {
  const year = Math.min(Math.max(date.getFullYear(), 1980), 2107);
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

function timestampExtra(modified: Date): Buffer {
  const extra = Buffer.alloc(9);
  extra.writeUInt16LE(EXTENDED_TIMESTAMP, 0);
  extra.writeUInt16LE(5, 2);
  extra.writeUInt8(1, 4); // modification time present
  extra.writeUInt32LE(Math.max(0, Math.floor(modified.getTime() / 1000)) >>> 0, 5);
  return extra;
}

interface PendingEntry {
  name: Buffer;
  isDirectory: boolean;
  method: number;
  mode: number;
  modified: Date;
  data: Buffer;
  crc: number;
  size: number;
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
    } else if (stat.isFile()) {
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
    mode: options.fixedMode ?? ((isDirectory ? TYPE_DIRECTORY : TYPE_REGULAR) | (stat.mode & 0o7777)),
    modified: stat.mtime,
    data,
    crc: isDirectory ? 0 : zlib.crc32(raw),
    size: raw.length,
  };
}

function localHeader(entry: PendingEntry, extra: Buffer): Buffer {
  const header = Buffer.alloc(30);
  const { time, date } = dosDateTime(entry.modified);
  header.writeUInt32LE(LOCAL_HEADER, 0);
  header.writeUInt16LE(VERSION, 4);
  header.writeUInt16LE(UTF8_NAMES, 6);
  header.writeUInt16LE(entry.method, 8);
  header.writeUInt16LE(time, 10);
  header.writeUInt16LE(date, 12);
  header.writeUInt32LE(entry.crc >>> 0, 14);
  header.writeUInt32LE(entry.data.length, 18);
  header.writeUInt32LE(entry.size, 22);
  header.writeUInt16LE(entry.name.length, 26);
  header.writeUInt16LE(extra.length, 28);
  return header;
}

function centralHeader(entry: PendingEntry, extra: Buffer, offset: number): Buffer {
  const header = Buffer.alloc(46);
  const { time, date } = dosDateTime(entry.modified);
  header.writeUInt32LE(CENTRAL_HEADER, 0);
  header.writeUInt16LE((MADE_BY_UNIX << 8) | VERSION, 4);
  header.writeUInt16LE(VERSION, 6);
  header.writeUInt16LE(UTF8_NAMES, 8);
  header.writeUInt16LE(entry.method, 10);
  header.writeUInt16LE(time, 12);
  header.writeUInt16LE(date, 14);
  header.writeUInt32LE(entry.crc >>> 0, 16);
  header.writeUInt32LE(entry.data.length, 20);
  header.writeUInt32LE(entry.size, 24);
  header.writeUInt16LE(entry.name.length, 28);
  header.writeUInt16LE(extra.length, 30);
  header.writeUInt32LE(((entry.mode << 16) | (entry.isDirectory ? MS_DOS_DIRECTORY : 0)) >>> 0, 38);
  header.writeUInt32LE(offset, 42);
  return header;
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
  if (sources.length > MAX_ENTRIES) throw new ZipFormatException(`Too many files to archive (${sources.length})`);
  const central: Buffer[] = [];
  let count = 0;
  let offset = 0;
  for (const batch of batches(sources)) {
    const entries = await Promise.all(batch.map((source) => pendingEntry(source, options)));
    for (const entry of entries) {
      if (!entry) continue;
      const extra = timestampExtra(entry.modified);
      if (offset > MAX_OFFSET || entry.size > MAX_OFFSET) throw new ZipFormatException('Project is too large to archive');
      central.push(centralHeader(entry, extra, offset), entry.name, extra);
      const local = localHeader(entry, extra);
      await write(Buffer.concat([local, entry.name, extra, entry.data]));
      offset += local.length + entry.name.length + extra.length + entry.data.length;
      count++;
    }
  }
  const centralSize = central.reduce((sum, chunk) => sum + chunk.length, 0);
  if (offset + centralSize > MAX_OFFSET) throw new ZipFormatException('Project is too large to archive');
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END_OF_CENTRAL_DIRECTORY, 0);
  end.writeUInt16LE(count, 8);
  end.writeUInt16LE(count, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  await write(Buffer.concat([...central, end]));
}

/**
 * Writes a ZIP of everything below `folder` to `zipPath` (see `writeFolderZip`). The file
 * appears whole or not at all.
 */
export async function zipFolder(folder: string, zipPath: string): Promise<void> {
  await writeFileAtomicStreamed(zipPath, (write) => writeFolderZip(folder, write));
}

// ---------------------------------------------------------------- reading

function readTimestampExtra(extra: Buffer): Date | null {
  let at = 0;
  while (at + 4 <= extra.length) {
    const id = extra.readUInt16LE(at);
    const size = extra.readUInt16LE(at + 2);
    if (id === EXTENDED_TIMESTAMP && size >= 5 && at + 9 <= extra.length && (extra.readUInt8(at + 4) & 1) === 1) {
      return new Date(extra.readUInt32LE(at + 5) * 1000);
    }
    at += 4 + size;
  }
  return null;
}

function fromDosDateTime(time: number, date: number): Date {
  return new Date(
    ((date >> 9) & 0x7f) + 1980,
    ((date >> 5) & 0x0f) - 1,
    date & 0x1f,
    (time >> 11) & 0x1f,
    (time >> 5) & 0x3f,
    (time & 0x1f) * 2,
  );
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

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

/** An open ZIP (a file or bytes in memory): its central directory, and its entries read one at a time. */
export class ZipReader {
  private constructor(
    private readonly bytes: ZipBytes,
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
      return new ZipReader(bytes, await ZipReader.readDirectory(bytes));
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

  private static async readDirectory(handle: ZipBytes): Promise<ZipEntry[]> {
    const size = await handle.size();
    const tailLength = Math.min(size, 22 + 0xffff);
    if (tailLength < 22) throw new ZipFormatException('Not a ZIP file');
    const tail = await ZipReader.readAt(handle, size - tailLength, tailLength);
    let end = -1;
    for (let at = tail.length - 22; at >= 0; at--) {
      if (tail.readUInt32LE(at) === END_OF_CENTRAL_DIRECTORY) {
        end = at;
        break;
      }
    }
    if (end < 0) throw new ZipFormatException('Not a ZIP file');
    const count = tail.readUInt16LE(end + 10);
    const directorySize = tail.readUInt32LE(end + 12);
    const directoryOffset = tail.readUInt32LE(end + 16);
    if (directoryOffset + directorySize > size) throw new ZipFormatException('ZIP directory is damaged');
    const directory = await ZipReader.readAt(handle, directoryOffset, directorySize);
    const entries: ZipEntry[] = [];
    let at = 0;
    for (let i = 0; i < count; i++) {
      if (at + 46 > directory.length || directory.readUInt32LE(at) !== CENTRAL_HEADER) {
        throw new ZipFormatException('ZIP directory is damaged');
      }
      const madeBy = directory.readUInt16LE(at + 4) >> 8;
      const nameLength = directory.readUInt16LE(at + 28);
      const extraLength = directory.readUInt16LE(at + 30);
      const commentLength = directory.readUInt16LE(at + 32);
      const nameStart = at + 46;
      if (nameStart + nameLength + extraLength + commentLength > directory.length) {
        throw new ZipFormatException('ZIP directory is damaged');
      }
      const nameBytes = directory.subarray(nameStart, nameStart + nameLength);
      const name = (() => {
        try {
          return utf8.decode(nameBytes);
        } catch {
          return nameBytes.toString('latin1');
        }
      })();
      const extra = directory.subarray(nameStart + nameLength, nameStart + nameLength + extraLength);
      const externalAttributes = directory.readUInt32LE(at + 38);
      const unixMode = madeBy === MADE_BY_UNIX ? externalAttributes >>> 16 : null;
      entries.push({
        name,
        isDirectory:
          name.endsWith('/') ||
          (unixMode !== null && unixMode !== 0 ? (unixMode & FILE_TYPE_MASK) === TYPE_DIRECTORY : (externalAttributes & MS_DOS_DIRECTORY) !== 0),
        unixMode: unixMode === 0 ? null : unixMode,
        modified: readTimestampExtra(extra) ?? fromDosDateTime(directory.readUInt16LE(at + 12), directory.readUInt16LE(at + 14)),
        method: directory.readUInt16LE(at + 10),
        flags: directory.readUInt16LE(at + 8),
        crc: directory.readUInt32LE(at + 16),
        compressedSize: directory.readUInt32LE(at + 20),
        size: directory.readUInt32LE(at + 24),
        localHeaderOffset: directory.readUInt32LE(at + 42),
      });
      at = nameStart + nameLength + extraLength + commentLength;
    }
    return entries;
  }

  /** The entry of exactly that name, or null. */
  find(name: string): ZipEntry | null {
    return this.entries.find((entry) => entry.name === name) ?? null;
  }

  /** The uncompressed bytes of one entry, checked against its size and CRC. */
  async read(entry: ZipEntry): Promise<Buffer> {
    if ((entry.flags & 1) !== 0) throw new ZipFormatException(`ZIP entry ${entry.name} is encrypted`);
    const header = await ZipReader.readAt(this.bytes, entry.localHeaderOffset, 30);
    if (header.readUInt32LE(0) !== LOCAL_HEADER) throw new ZipFormatException(`ZIP entry ${entry.name} is damaged`);
    const dataStart = entry.localHeaderOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
    const stored = entry.compressedSize === 0 ? Buffer.alloc(0) : await ZipReader.readAt(this.bytes, dataStart, entry.compressedSize);
    let data: Buffer;
    if (entry.method === STORED) data = stored;
    else if (entry.method === DEFLATED) data = await inflateRaw(stored, { maxOutputLength: Math.max(entry.size, 1) });
    else throw new ZipFormatException(`ZIP entry ${entry.name} uses an unsupported compression method`);
    if (data.length !== entry.size || (zlib.crc32(data) >>> 0) !== entry.crc) {
      throw new ZipFormatException(`ZIP entry ${entry.name} is damaged`);
    }
    return data;
  }

  close(): Promise<void> {
    return this.bytes.close();
  }
}

// ---------------------------------------------------------------- extracting

/** The path segments of an entry name when it stays inside the target folder, else null. */
function safeSegments(name: string): string[] | null {
  if (name.startsWith('/') || name.includes('\\') || name.includes('\0')) return null;
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0 || !segments.every(isSafePathComponent)) return null;
  return segments;
}

/**
 * Extracts every entry of `zipPath` into the existing folder `target`. Entries whose names would
 * lead outside `target` and symbolic links are not written; permission bits are masked to 0o777.
 */
export async function extractZip(zipPath: string, target: string): Promise<void> {
  await ZipReader.using(zipPath, (reader) => extractEntries(reader, target));
}

/** `extractZip` for an archive that is already open. */
export async function extractEntries(reader: ZipReader, target: string): Promise<void> {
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
