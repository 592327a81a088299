import { describe, expect, it } from 'vitest';
import type { DriveRemoteFile, SyncFileEntry } from '../../../shared/models/sync';
import { keepsLocalOnConflictIn } from './settings-cache-files';
import { planSync, type RemoteListingEntry, type SyncPlan, type SyncPlanInput } from './sync-planner';

const TIME = new Date('2026-12-01T10:00:00Z');
const remoteFile = (id: string, md5: string): DriveRemoteFile => ({ id, md5, modifiedTime: TIME });
const listing = (files: Record<string, DriveRemoteFile>): RemoteListingEntry[] =>
  Object.entries(files).map(([key, file]) => ({ segments: key.split('/'), file }));

function plan(
  local: Record<string, string>,
  remote: Record<string, DriveRemoteFile> | RemoteListingEntry[],
  manifest: Record<string, SyncFileEntry>,
  options: Partial<SyncPlanInput> = {},
): SyncPlan {
  return planSync({
    local: new Map(Object.entries(local)),
    remote: Array.isArray(remote) ? remote : listing(remote),
    manifest: { files: new Map(Object.entries(manifest)), lastSyncTime: null },
    remoteFolderExisted: true,
    ...options,
  });
}

type Lists = Pick<SyncPlan, 'upload' | 'download' | 'deleteLocal' | 'deleteRemote' | 'forget'> & { conflicts: string[] };
const lists = (result: SyncPlan): Lists => ({
  upload: result.upload,
  download: result.download,
  deleteLocal: result.deleteLocal,
  deleteRemote: result.deleteRemote,
  forget: result.forget,
  conflicts: result.conflicts.map((conflict) => conflict.path),
});
const only = (list: keyof Lists | null, key = 'p'): Lists => {
  const empty: Lists = { upload: [], download: [], deleteLocal: [], deleteRemote: [], forget: [], conflicts: [] };
  return list === null ? empty : { ...empty, [list]: [key] };
};

// A second path "anchor" known to all three sides keeps the manifest trusted in every row.
const ANCHOR = { local: 'h0', remote: remoteFile('d0', 'm0'), entry: { localHash: 'h0', driveFileId: 'd0', driveMd5: 'm0' } };
const ENTRY: SyncFileEntry = { localHash: 'h1', driveFileId: 'd1', driveMd5: 'm1' };

describe('planSync', () => {
  // local hash, remote md5, manifest entry (undefined: none) → the list that gets "p"
  it.each<[string, string | undefined, string | undefined, SyncFileEntry | undefined, keyof Lists | null]>([
    ['new on the device', 'h1', undefined, undefined, 'upload'],
    ['new on Drive', undefined, 'm1', undefined, 'download'],
    ['on both without a record, even when equal', 'h1', 'm1', undefined, 'conflicts'],
    ['unchanged on both', 'h1', 'm1', ENTRY, null],
    ['changed on the device', 'h2', 'm1', ENTRY, 'upload'],
    ['deleted on the device', undefined, 'm1', ENTRY, 'deleteRemote'],
    ['changed on Drive', 'h1', 'm2', ENTRY, 'download'],
    ['deleted on Drive', 'h1', undefined, ENTRY, 'deleteLocal'],
    ['deleted on both', undefined, undefined, ENTRY, 'forget'],
    ['deleted on the device, changed on Drive', undefined, 'm2', ENTRY, 'download'],
    ['changed on the device, deleted on Drive', 'h2', undefined, ENTRY, 'upload'],
    ['changed on both', 'h2', 'm2', ENTRY, 'conflicts'],
    ['no Drive checksum then or now', 'h1', '', { ...ENTRY, driveMd5: '' }, null],
  ])('%s', (_, localHash, remoteMd5, entry, expected) => {
    const result = plan(
      { anchor: ANCHOR.local, ...(localHash === undefined ? {} : { p: localHash }) },
      { anchor: ANCHOR.remote, ...(remoteMd5 === undefined ? {} : { p: remoteFile('d1', remoteMd5) }) },
      { anchor: ANCHOR.entry, ...(entry === undefined ? {} : { p: entry }) },
    );
    expect(lists(result)).toEqual(only(expected));
    expect(result.manifestTrusted).toBe(true);
  });

  it('gives six empty lists for empty inputs, and orders paths local, then remote, then manifest', () => {
    expect(lists(plan({}, {}, {}))).toEqual(only(null));
    const result = plan(
      { b: 'x', a: 'x', both: 'h0' },
      { z: remoteFile('z', 'm'), y: remoteFile('y', 'm'), both: remoteFile('d0', 'changed') },
      { gone2: ENTRY, gone1: ENTRY, both: ANCHOR.entry },
    );
    expect(result.upload).toEqual(['b', 'a']);
    expect(result.download).toEqual(['both', 'z', 'y']);
    expect(result.forget).toEqual(['gone2', 'gone1']);
  });

  it('records the Drive file of a conflict and leaves its inputs unchanged', () => {
    const local = new Map([['p', 'h1']]);
    const remote = listing({ p: remoteFile('d9', 'm9') });
    const input: SyncPlanInput = { local, remote, manifest: { files: new Map(), lastSyncTime: null }, remoteFolderExisted: true };
    const result = planSync(input);
    expect(result.conflicts).toEqual([{ path: 'p', driveFileId: 'd9', driveModifiedTime: TIME, reason: 'changedOnBothSides' }]);
    expect(result.remoteFiles.get('p')?.id).toBe('d9');
    expect(local).toEqual(new Map([['p', 'h1']]));
    expect(remote).toEqual(listing({ p: remoteFile('d9', 'm9') }));
  });

  describe('a manifest recorded against another Drive folder', () => {
    const manifest = { a: ENTRY, b: { ...ENTRY, driveFileId: 'd2' } };

    it('is set aside when the Drive folder is new: nothing is deleted locally', () => {
      const result = plan({ a: 'h1', b: 'h1' }, {}, manifest, { remoteFolderExisted: false });
      expect(lists(result)).toEqual({ ...only(null), upload: ['a', 'b'] });
      expect(result.manifestTrusted).toBe(false);
      expect(result.notices[0]).toMatch(/new/);
    });

    it('is set aside when none of its Drive ids is listed: common paths become conflicts', () => {
      const result = plan(
        { a: 'h1', b: 'h1', c: 'x' },
        { a: remoteFile('other-a', 'm1'), d: remoteFile('other-d', 'q') },
        manifest,
      );
      expect(lists(result)).toEqual({ ...only(null), upload: ['b', 'c'], download: ['d'], conflicts: ['a'] });
      expect(result.manifestTrusted).toBe(false);
    });

    it('is trusted while one of its ids is still listed', () => {
      const result = plan({ a: 'h1', b: 'h1' }, { a: remoteFile('d1', 'm1') }, manifest);
      expect(result.manifestTrusted).toBe(true);
      expect(result.deleteLocal).toEqual(['b']);
    });
  });

  describe('the mass-deletion guard', () => {
    const synced = (count: number) =>
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => [`f${i}`, { localHash: 'h', driveFileId: `d${i}`, driveMd5: 'm' }]),
      );
    const device = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, 'h']));
    const drive = (from: number, to: number) =>
      Object.fromEntries(Array.from({ length: to - from }, (_, i) => [`f${from + i}`, remoteFile(`d${from + i}`, 'm')]));

    it('holds back more than 20 deletions that are more than half the synced files, with the reason', () => {
      const result = plan(device(40), drive(25, 40), synced(40));
      expect(result.deleteLocal).toEqual([]);
      expect(result.conflicts.map((conflict) => conflict.path)).toEqual(Object.keys(device(25)));
      expect(result.conflicts.every((conflict) => conflict.reason === 'massDeletion' && conflict.driveFileId === null)).toBe(
        true,
      );
      expect(result.notices).toEqual([expect.stringMatching(/^25 of 40 synchronised files are gone/)]);
    });

    it.each([
      ['21 of 42 (not more than half)', 42, 21, 21],
      ['20 of 30 (not more than 20)', 30, 20, 20],
    ])('deletes %s', (_, total, gone, expected) => {
      expect(plan(device(total), drive(gone, total), synced(total)).deleteLocal).toHaveLength(expected);
    });
  });
});

describe('planSync with several Drive files at one path', () => {
  const entries = (files: [string, DriveRemoteFile][]): RemoteListingEntry[] =>
    files.map(([key, file]) => ({ segments: key.split('/'), file }));

  it('works with the one the manifest records, else the smallest id, and reports the path', () => {
    const remote = entries([
      ['a.md', remoteFile('k', 'x')],
      ['a.md', remoteFile('d1', 'm1')],
      ['a.md', remoteFile('b', 'y')],
      ['n/b.md', remoteFile('z', 'x')],
      ['n/b.md', remoteFile('c', 'y')],
    ]);
    const result = plan({ 'a.md': 'h1', 'n/b.md': 'h' }, remote, { 'a.md': ENTRY });
    expect(result.remoteFiles.get('a.md')?.id).toBe('d1');
    expect(result.remoteFiles.get('n/b.md')?.id).toBe('c');
    expect(result.conflicts).toEqual([
      { path: 'a.md', driveFileId: 'd1', driveModifiedTime: TIME, reason: 'duplicateOnDrive' },
      { path: 'n/b.md', driveFileId: 'c', driveModifiedTime: TIME, reason: 'duplicateOnDrive' },
    ]);
    expect(lists(result)).toEqual({ ...only(null), conflicts: ['a.md', 'n/b.md'] });
    expect(result.notices).toEqual([expect.stringContaining('a.md, n/b.md')]);
  });

  it('takes the smallest id when the manifest is set aside, even if it recorded another', () => {
    const remote = entries([
      ['a.md', remoteFile('k', 'x')],
      ['a.md', remoteFile('d1', 'm1')],
      ['a.md', remoteFile('b', 'y')],
    ]);
    const result = plan({ 'a.md': 'h1' }, remote, { 'a.md': ENTRY }, { remoteFolderExisted: false });
    expect(result.remoteFiles.get('a.md')?.id).toBe('b');
    expect(result.conflicts.map((conflict) => conflict.driveFileId)).toEqual(['b']);
  });
});

describe('planSync with names from Drive that cannot be local paths', () => {
  it.each([
    [['', 'a.md'], 'a name is empty'],
    [['..', 'a.md'], 'not a file name'],
    [['.'], 'not a file name'],
    [['a/b.md'], 'holds'],
    [['a\\..\\b.md'], 'holds'],
    [['nul\0.md'], 'holds'],
    [['.sync', 'manifest.json'], '.sync is never synchronised'],
    [['notes', '.history_backup', 'x'], '.history_backup is never synchronised'],
  ])('skips %j and reports it, planning the rest', (names, problem) => {
    const remote = [
      { segments: names, file: remoteFile('bad', 'x') },
      { segments: ['ok.md'], file: remoteFile('good', 'y') },
    ];
    const result = plan({}, remote, {});
    expect(result.download).toEqual(['ok.md']);
    expect(result.skippedRemote).toEqual([{ names, driveFileId: 'bad', problem: expect.stringContaining(problem) }]);
    expect(result.notices).toEqual([expect.stringContaining('Skipped 1 file on Drive')]);
  });

  it('keeps a deeper .sync folder, which is an ordinary folder there', () => {
    expect(plan({}, listing({ 'notes/.sync/a.json': remoteFile('d', 'm') }), {}).download).toEqual(['notes/.sync/a.json']);
  });
});

describe('planSync for the app settings folder', () => {
  it('keeps the local copy of a cache file on conflict, and asks about every other file', () => {
    const both = { 'news_cache.json': 'h', 'release_notes_cache.json': 'h', 'settings.json': 'h', 'x/news_cache.json': 'h' };
    const remote = Object.fromEntries(Object.keys(both).map((key) => [key, remoteFile(key, 'other')]));
    const settings = plan(both, remote, {}, { keepsLocalOnConflict: keepsLocalOnConflictIn('_Settings') });
    expect(lists(settings)).toEqual({
      ...only(null),
      upload: ['news_cache.json', 'release_notes_cache.json'],
      conflicts: ['settings.json', 'x/news_cache.json'],
    });
    const project = plan(both, remote, {}, { keepsLocalOnConflict: keepsLocalOnConflictIn('My Novel') });
    expect(project.conflicts).toHaveLength(4);
  });
});
