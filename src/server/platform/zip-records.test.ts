/*
 * Checks ZIP records around the point where a value stops fitting its classic field. Records are
 * built in memory, then decoded by the matching reader, measured byte by byte or listed by Python
 * as a second opinion. The sizes are just numbers in a header, so multi-gigabyte entries need no
 * real data.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasPython, pythonZipListing } from '../test-support/python-zipfile';
import { tempDir } from '../test-support/temp-dir';
import { centralHeader, endRecords, localHeader, readCentralDirectory, readEndRecords, type EntryRecord } from './zip-records';

const GiB = 1024 ** 3;
const entry = (size: number, compressedSize: number): EntryRecord => ({
  name: Buffer.from('history/big.bin'),
  isDirectory: false,
  method: 8,
  mode: 0o100644,
  modified: new Date('2025-03-14T09:26:52Z'),
  crc: 0x1234abcd,
  compressedSize,
  size,
});
const noRead = () => Promise.reject(new Error('read outside the tail'));

describe('ZIP records', () => {
  // The last offset equals the marker value itself, so it must move to ZIP64 too; its extra field
  // then holds one 8-byte value, since both sizes stay classic.
  it.each([
    ['classic', 10, 12, 100],
    ['size over 4 GiB', 5 * GiB, 3 * GiB, 100],
    ['both sizes and offset over 4 GiB', 5 * GiB, 4.5 * GiB, 6 * GiB],
    ['only the offset over 4 GiB', 10, 12, 0xffffffff],
  ])('reads back a central header (%s)', (_, size, compressedSize, offset) => {
    const header = centralHeader(entry(size, compressedSize), offset);
    const [decoded] = readCentralDirectory(header, 1);
    expect(decoded).toMatchObject({ name: 'history/big.bin', size, compressedSize, localHeaderOffset: offset, crc: 0x1234abcd });
    expect(decoded.unixMode).toBe(0o100644);
  });

  it('keeps the classic layout when nothing is too large', () => {
    // 46 fixed bytes, 15 for the name and 9 for the timestamp leave no room for a ZIP64 field.
    expect(centralHeader(entry(10, 12), 100).length).toBe(46 + 15 + 9);
    expect(localHeader(entry(10, 12)).length).toBe(30 + 15 + 9);
    // 0xfffe is the largest count stored directly; 0xffff would add 56 + 20 bytes.
    expect(endRecords({ count: 0xfffe, size: 100, offset: 200 }).length).toBe(22);
  });

  it('puts both sizes of a large entry in the local ZIP64 field', () => {
    const local = localHeader(entry(5 * GiB, 10));
    // The compressed size 10 would fit, yet one large size marks both fields.
    expect([local.readUInt32LE(18), local.readUInt32LE(22)]).toEqual([0xffffffff, 0xffffffff]);
    const extra = local.subarray(30 + 15);
    expect(extra.readUInt16LE(0)).toBe(1);
    expect([Number(extra.readBigUInt64LE(4)), Number(extra.readBigUInt64LE(12))]).toEqual([5 * GiB, 10]);
  });

  it.each([
    ['classic', { count: 3, size: 138, offset: 4000 }],
    ['many entries', { count: 70_000, size: 5_000_000, offset: 4000 }],
    ['directory beyond 4 GiB', { count: 3, size: 138, offset: 7 * GiB }],
  ])('reads back the end records (%s)', async (_, location) => {
    const records = endRecords(location);
    // The tail starts where the directory ends, so a ZIP64 end record lies at its byte 0 and
    // `readAt` must not be called.
    expect(await readEndRecords(records, location.offset + location.size, noRead)).toEqual(location);
  });

  it.skipIf(!hasPython)('writes large sizes and offsets that an independent reader understands', async () => {
    const central = centralHeader(entry(5 * GiB, 4.5 * GiB), 6 * GiB);
    const zipPath = path.join(await tempDir(), 'large.zip');
    await fs.writeFile(zipPath, Buffer.concat([central, endRecords({ count: 1, size: central.length, offset: 0 })]));
    expect(pythonZipListing(zipPath).entries).toEqual([
      { name: 'history/big.bin', size: 5 * GiB, compressedSize: 4.5 * GiB, offset: 6 * GiB },
    ]);
  });
});
