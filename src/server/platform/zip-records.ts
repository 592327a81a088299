import { BadRequestException } from '../../shared/user-facing-exception';
/**
 * The fixed-layout records of a ZIP file: local and central headers, the end of the central
 * directory, and their ZIP64 forms. A header or end record takes its ZIP64 form only when a value
 * does not fit the classic field, so small archives stay readable by every reader.
 */

export const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const ZIP64_END_OF_CENTRAL_DIRECTORY = 0x06064b50;
const ZIP64_END_LOCATOR = 0x07064b50;
const ZIP64_EXTRA = 0x0001;
const EXTENDED_TIMESTAMP = 0x5455;
const UTF8_NAMES = 0x0800;
const MADE_BY_UNIX = 3;
const VERSION = 20;
const VERSION_ZIP64 = 45;
const MS_DOS_DIRECTORY = 0x10;
export const FILE_TYPE_MASK = 0o170000;
export const TYPE_DIRECTORY = 0o040000;

export const LOCAL_HEADER_SIZE = 30;
const CENTRAL_HEADER_SIZE = 46;
export const END_SIZE = 22;
const ZIP64_END_SIZE = 56;
const ZIP64_LOCATOR_SIZE = 20;
/** A classic 32-bit field holding this value says that the real one is in the ZIP64 record. */
const MAX_32 = 0xffffffff;
const MAX_16 = 0xffff;

export class ZipFormatException extends BadRequestException {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatException';
  }
}

/** One entry as the writer records it. */
export interface EntryRecord {
  /** UTF-8 bytes of the "/"-separated name. */
  name: Buffer;
  isDirectory: boolean;
  method: number;
  /** Unix file type and permission bits. */
  mode: number;
  modified: Date;
  crc: number;
  compressedSize: number;
  size: number;
}

/** One entry as its central header describes it. */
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

/** Where the central directory lies and how many entries it holds. */
export interface DirectoryLocation {
  count: number;
  size: number;
  offset: number;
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

/** The ZIP64 extra field holding `values` as 8-byte numbers, or nothing when there are none. */
function zip64Extra(values: number[]): Buffer {
  if (values.length === 0) return Buffer.alloc(0);
  const extra = Buffer.alloc(4 + 8 * values.length);
  extra.writeUInt16LE(ZIP64_EXTRA, 0);
  extra.writeUInt16LE(8 * values.length, 2);
  values.forEach((value, index) => extra.writeBigUInt64LE(BigInt(value), 4 + 8 * index));
  return extra;
}

/** The classic field's value: the value itself, or the marker when it needs the ZIP64 field. */
const field32 = (value: number) => (value >= MAX_32 ? MAX_32 : value);

/** The local header of `entry`, its name and extra fields; both sizes go to ZIP64 when either is too large. */
export function localHeader(entry: EntryRecord): Buffer {
  const large = entry.size >= MAX_32 || entry.compressedSize >= MAX_32;
  const extra = Buffer.concat([zip64Extra(large ? [entry.size, entry.compressedSize] : []), timestampExtra(entry.modified)]);
  const header = Buffer.alloc(LOCAL_HEADER_SIZE);
  const { time, date } = dosDateTime(entry.modified);
  header.writeUInt32LE(LOCAL_HEADER, 0);
  header.writeUInt16LE(large ? VERSION_ZIP64 : VERSION, 4);
  header.writeUInt16LE(UTF8_NAMES, 6);
  header.writeUInt16LE(entry.method, 8);
  header.writeUInt16LE(time, 10);
  header.writeUInt16LE(date, 12);
  header.writeUInt32LE(entry.crc >>> 0, 14);
  header.writeUInt32LE(large ? MAX_32 : entry.compressedSize, 18);
  header.writeUInt32LE(large ? MAX_32 : entry.size, 22);
  header.writeUInt16LE(entry.name.length, 26);
  header.writeUInt16LE(extra.length, 28);
  return Buffer.concat([header, entry.name, extra]);
}

/** The central header of `entry` whose local header starts at `offset`, with its name and extra fields. */
export function centralHeader(entry: EntryRecord, offset: number): Buffer {
  const large = [entry.size, entry.compressedSize, offset].filter((value) => value >= MAX_32);
  const extra = Buffer.concat([zip64Extra(large), timestampExtra(entry.modified)]);
  const version = large.length > 0 ? VERSION_ZIP64 : VERSION;
  const header = Buffer.alloc(CENTRAL_HEADER_SIZE);
  const { time, date } = dosDateTime(entry.modified);
  header.writeUInt32LE(CENTRAL_HEADER, 0);
  header.writeUInt16LE((MADE_BY_UNIX << 8) | version, 4);
  header.writeUInt16LE(version, 6);
  header.writeUInt16LE(UTF8_NAMES, 8);
  header.writeUInt16LE(entry.method, 10);
  header.writeUInt16LE(time, 12);
  header.writeUInt16LE(date, 14);
  header.writeUInt32LE(entry.crc >>> 0, 16);
  header.writeUInt32LE(field32(entry.compressedSize), 20);
  header.writeUInt32LE(field32(entry.size), 24);
  header.writeUInt16LE(entry.name.length, 28);
  header.writeUInt16LE(extra.length, 30);
  header.writeUInt32LE(((entry.mode << 16) | (entry.isDirectory ? MS_DOS_DIRECTORY : 0)) >>> 0, 38);
  header.writeUInt32LE(field32(offset), 42);
  return Buffer.concat([header, entry.name, extra]);
}

/**
 * The records after a central directory that starts at `location.offset`: the classic end
 * record, preceded by the ZIP64 end record and its locator when a count or a position needs them.
 */
export function endRecords(location: DirectoryLocation): Buffer {
  const { count, size, offset } = location;
  const large = count >= MAX_16 || size >= MAX_32 || offset >= MAX_32;
  const end = Buffer.alloc(END_SIZE);
  end.writeUInt32LE(END_OF_CENTRAL_DIRECTORY, 0);
  end.writeUInt16LE(Math.min(count, MAX_16), 8);
  end.writeUInt16LE(Math.min(count, MAX_16), 10);
  end.writeUInt32LE(field32(size), 12);
  end.writeUInt32LE(field32(offset), 16);
  if (!large) return end;
  const zip64End = Buffer.alloc(ZIP64_END_SIZE);
  zip64End.writeUInt32LE(ZIP64_END_OF_CENTRAL_DIRECTORY, 0);
  zip64End.writeBigUInt64LE(BigInt(ZIP64_END_SIZE - 12), 4); // the size of the rest of the record
  zip64End.writeUInt16LE((MADE_BY_UNIX << 8) | VERSION_ZIP64, 12);
  zip64End.writeUInt16LE(VERSION_ZIP64, 14);
  zip64End.writeBigUInt64LE(BigInt(count), 24);
  zip64End.writeBigUInt64LE(BigInt(count), 32);
  zip64End.writeBigUInt64LE(BigInt(size), 40);
  zip64End.writeBigUInt64LE(BigInt(offset), 48);
  const locator = Buffer.alloc(ZIP64_LOCATOR_SIZE);
  locator.writeUInt32LE(ZIP64_END_LOCATOR, 0);
  locator.writeBigUInt64LE(BigInt(offset + size), 8);
  locator.writeUInt32LE(1, 16); // one disk in all
  return Buffer.concat([zip64End, locator, end]);
}

// ---------------------------------------------------------------- reading

function damaged(): never {
  throw new ZipFormatException('ZIP directory is damaged');
}

function readUInt64(buffer: Buffer, at: number): number {
  const value = buffer.readBigUInt64LE(at);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) damaged();
  return Number(value);
}

/** The longest stretch at the end of a ZIP that can hold the end records and the archive comment. */
export const TAIL_BYTES = ZIP64_END_SIZE + ZIP64_LOCATOR_SIZE + END_SIZE + MAX_16;

/**
 * The central directory's location from the last bytes of a ZIP (`tail`, which starts at file
 * position `tailStart`). `readAt` fetches the ZIP64 end record when the locator points before the tail.
 */
export async function readEndRecords(
  tail: Buffer,
  tailStart: number,
  readAt: (position: number, length: number) => Promise<Buffer>,
): Promise<DirectoryLocation> {
  let end = -1;
  for (let at = tail.length - END_SIZE; at >= 0; at--) {
    if (tail.readUInt32LE(at) === END_OF_CENTRAL_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ZipFormatException('Not a ZIP file');
  const locatorAt = end - ZIP64_LOCATOR_SIZE;
  if (locatorAt < 0 || tail.readUInt32LE(locatorAt) !== ZIP64_END_LOCATOR) {
    return { count: tail.readUInt16LE(end + 10), size: tail.readUInt32LE(end + 12), offset: tail.readUInt32LE(end + 16) };
  }
  const zip64EndAt = readUInt64(tail, locatorAt + 8);
  const record =
    zip64EndAt >= tailStart && zip64EndAt - tailStart + ZIP64_END_SIZE <= tail.length
      ? tail.subarray(zip64EndAt - tailStart, zip64EndAt - tailStart + ZIP64_END_SIZE)
      : await readAt(zip64EndAt, ZIP64_END_SIZE);
  if (record.readUInt32LE(0) !== ZIP64_END_OF_CENTRAL_DIRECTORY) damaged();
  return { count: readUInt64(record, 32), size: readUInt64(record, 40), offset: readUInt64(record, 48) };
}

/** The values of a ZIP64 extra field among `extra`, or null when there is none. */
function zip64Values(extra: Buffer): Buffer | null {
  for (let at = 0; at + 4 <= extra.length;) {
    const id = extra.readUInt16LE(at);
    const size = extra.readUInt16LE(at + 2);
    if (id === ZIP64_EXTRA) return extra.subarray(at + 4, Math.min(extra.length, at + 4 + size));
    at += 4 + size;
  }
  return null;
}

function readTimestampExtra(extra: Buffer): Date | null {
  for (let at = 0; at + 4 <= extra.length;) {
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

/** The `count` entries of a central directory held in `directory`. */
export function readCentralDirectory(directory: Buffer, count: number): ZipEntry[] {
  if (count * CENTRAL_HEADER_SIZE > directory.length) damaged();
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_HEADER_SIZE > directory.length || directory.readUInt32LE(at) !== CENTRAL_HEADER) damaged();
    const madeBy = directory.readUInt16LE(at + 4) >> 8;
    const nameLength = directory.readUInt16LE(at + 28);
    const extraLength = directory.readUInt16LE(at + 30);
    const commentLength = directory.readUInt16LE(at + 32);
    const nameStart = at + CENTRAL_HEADER_SIZE;
    if (nameStart + nameLength + extraLength + commentLength > directory.length) damaged();
    const nameBytes = directory.subarray(nameStart, nameStart + nameLength);
    const name = (() => {
      try {
        return utf8.decode(nameBytes);
      } catch {
        return nameBytes.toString('latin1');
      }
    })();
    const extra = directory.subarray(nameStart + nameLength, nameStart + nameLength + extraLength);
    // Each marked classic field takes the next 8 bytes of the ZIP64 extra field, in this order.
    const wide = zip64Values(extra);
    let wideAt = 0;
    const field = (classic: number) => {
      if (classic !== MAX_32) return classic;
      if (!wide || wideAt + 8 > wide.length) damaged();
      wideAt += 8;
      return readUInt64(wide, wideAt - 8);
    };
    const size = field(directory.readUInt32LE(at + 24));
    const compressedSize = field(directory.readUInt32LE(at + 20));
    const localHeaderOffset = field(directory.readUInt32LE(at + 42));
    const externalAttributes = directory.readUInt32LE(at + 38);
    const unixMode = madeBy === MADE_BY_UNIX ? externalAttributes >>> 16 : null;
    entries.push({
      name,
      isDirectory:
        name.endsWith('/') ||
        (unixMode !== null && unixMode !== 0
          ? (unixMode & FILE_TYPE_MASK) === TYPE_DIRECTORY
          : (externalAttributes & MS_DOS_DIRECTORY) !== 0),
      unixMode: unixMode === 0 ? null : unixMode,
      modified: readTimestampExtra(extra) ?? fromDosDateTime(directory.readUInt16LE(at + 12), directory.readUInt16LE(at + 14)),
      method: directory.readUInt16LE(at + 10),
      flags: directory.readUInt16LE(at + 8),
      crc: directory.readUInt32LE(at + 16),
      compressedSize,
      size,
      localHeaderOffset,
    });
    at = nameStart + nameLength + extraLength + commentLength;
  }
  return entries;
}
