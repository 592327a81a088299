import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SyncManifest } from '../../../shared/models/sync';
import { tempDir } from '../../test-support/temp-dir';
import { manifestPathOf, SyncManifestService } from './sync-manifest-service';

const service = new SyncManifestService();
const entry = (n: number) => ({ localHash: `l${n}`, driveFileId: `d${n}`, driveMd5: n === 2 ? '' : `m${n}` });

async function folderWithManifest(text: string): Promise<string> {
  const folder = await tempDir();
  await fs.mkdir(path.join(folder, '.sync'));
  await fs.writeFile(manifestPathOf(folder), text);
  return folder;
}

describe('SyncManifestService', () => {
  it('writes the files in map order, integer-like paths included, and reads them back in that order', async () => {
    const folder = path.join(await tempDir(), 'not', 'yet');
    const manifest: SyncManifest = {
      files: new Map([
        ['notes/b.md', entry(1)],
        ['2024', entry(2)],
        ['a.md', entry(3)],
      ]),
      lastSyncTime: '2026-12-27T01:02:03.004',
    };
    await service.write(folder, manifest);
    const text = await fs.readFile(manifestPathOf(folder), 'utf8');
    expect(text).toBe(
      `{
  "files": {
    "notes/b.md": {
      "localHash": "l1",
      "driveFileId": "d1",
      "driveMd5": "m1"
    },
    "2024": {
      "localHash": "l2",
      "driveFileId": "d2",
      "driveMd5": ""
    },
    "a.md": {
      "localHash": "l3",
      "driveFileId": "d3",
      "driveMd5": "m3"
    }
  },
  "lastSyncTime": "2026-12-27T01:02:03.004"
}
`,
    );
    const read = await service.read(folder);
    expect([...read.files.keys()]).toEqual(['notes/b.md', '2024', 'a.md']);
    expect(read).toEqual(manifest);
    expect((await fs.readdir(path.join(folder, '.sync'))).sort()).toEqual(['manifest.json']);
  });

  it('writes no "lastSyncTime" without a time, and an empty manifest as an empty object', async () => {
    const folder = await tempDir();
    await service.write(folder, { files: new Map(), lastSyncTime: null });
    expect(JSON.parse(await fs.readFile(manifestPathOf(folder), 'utf8'))).toEqual({ files: {} });
  });

  it.each([
    ['a missing "files" and a null time', '{"lastSyncTime": null}', { files: new Map(), lastSyncTime: null }],
    [
      'a missing time',
      '{"files": {"a": {"localHash": "x", "driveFileId": "y", "driveMd5": ""}}}',
      {
        files: new Map([['a', { localHash: 'x', driveFileId: 'y', driveMd5: '' }]]),
        lastSyncTime: null,
      },
    ],
  ])('reads %s', async (_, text, expected) => {
    expect(await service.read(await folderWithManifest(text))).toEqual(expected);
  });

  it.each([
    ['text that is not JSON', '{"files": '],
    ['a top value that is a list', '[]'],
    ['"files" that is a list', '{"files": []}'],
    [
      'one entry without "driveMd5"',
      '{"files": {"a": {"localHash": "x", "driveFileId": "y", "driveMd5": ""}, "b": {"localHash": "x", "driveFileId": "y"}}}',
    ],
    ['an entry whose hash is a number', '{"files": {"a": {"localHash": 1, "driveFileId": "y", "driveMd5": ""}}}'],
    ['a time that does not parse', '{"files": {}, "lastSyncTime": "yesterday"}'],
    ['bytes that are not UTF-8', '{"files": {"\xff": {}}}'],
  ])('reads %s as wholly empty', async (_, text) => {
    const folder = await folderWithManifest(text);
    if (text.includes('\xff')) await fs.writeFile(manifestPathOf(folder), Buffer.from([0x7b, 0xff, 0x7d]));
    expect(await service.read(folder)).toEqual({ files: new Map(), lastSyncTime: null });
  });

  it('reads a folder that does not exist as an empty manifest', async () => {
    expect(await service.read(path.join(await tempDir(), 'missing'))).toEqual({ files: new Map(), lastSyncTime: null });
  });
});
