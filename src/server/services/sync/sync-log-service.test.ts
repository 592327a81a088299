import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SyncLogEntry } from '../../../shared/models/sync';
import { tempDir } from '../../test-support/temp-dir';
import { DriveSyncLogService } from './sync-log-service';

const entry = (n: number, extra: Partial<SyncLogEntry> = {}): SyncLogEntry => ({
  timestamp: `2026-12-27T01:00:00.${String(n).padStart(3, '0')}`,
  targetTitle: `Target ${n}`,
  trigger: 'manual',
  uploaded: n,
  downloaded: 0,
  deletedLocal: 0,
  deletedRemote: 0,
  conflicts: 0,
  error: null,
  notices: [],
  ...extra,
});

async function fixture() {
  const support = await tempDir();
  const file = path.join(support, 'drive_sync_log', 'log.json');
  return { service: new DriveSyncLogService(support), file, stored: async () => JSON.parse(await fs.readFile(file, 'utf8')) };
}

describe('DriveSyncLogService', () => {
  it('keeps the newest 200, oldest first in the file, and gives them newest first', async () => {
    const { service, stored } = await fixture();
    await Promise.all(Array.from({ length: 201 }, (_, n) => service.append(entry(n))));
    const entries = (await stored()).entries;
    expect(entries).toHaveLength(200);
    expect(entries[0].uploaded).toBe(1);
    expect(entries[199].uploaded).toBe(200);
    const recent = await service.readRecent();
    expect(recent.map((e) => e.uploaded).slice(0, 3)).toEqual([200, 199, 198]);
  });

  it('writes "error" and "notices" only when there is one, and never a token from an error text', async () => {
    const { service, stored } = await fixture();
    await service.append(entry(1));
    await service.append(
      entry(2, {
        error: 'Drive answered 401 for Authorization: Bearer ya29.a0AfH6SMBsecret {"refresh_token":"1//0gSecret"}',
        notices: ['Drive holds several files at one path (a.md); each is listed as a conflict.'],
      }),
    );
    const [plain, failed] = (await stored()).entries;
    expect(Object.keys(plain)).toEqual([
      'timestamp',
      'targetTitle',
      'trigger',
      'uploaded',
      'downloaded',
      'deletedLocal',
      'deletedRemote',
      'conflicts',
    ]);
    expect(failed.error).not.toMatch(/ya29|1\/\/|Secret/);
    expect(failed.error).toMatch(/^Drive answered 401/);
    expect(failed.notices).toHaveLength(1);
  });

  it('reads an unknown trigger as manual and missing counts as 0; a bad entry empties the log until the next append', async () => {
    const { service, file } = await fixture();
    await fs.mkdir(path.dirname(file));
    const good = { timestamp: '2026-12-27T01:00:00.000', targetTitle: 'A', trigger: 'hourly' };
    await fs.writeFile(file, JSON.stringify({ entries: [good] }));
    expect(await service.readRecent()).toEqual([{ ...entry(0), targetTitle: 'A', uploaded: 0, timestamp: good.timestamp }]);
    await fs.writeFile(file, JSON.stringify({ entries: [good, { targetTitle: 'no time' }] }));
    expect(await service.readRecent()).toEqual([]);
    await service.append(entry(5));
    expect((await service.readRecent()).map((e) => e.uploaded)).toEqual([5]);
    expect((await fs.readdir(path.dirname(file))).some((name) => name.includes('unreadable'))).toBe(true);
  });

  it('clears the log, and the next append starts a new one', async () => {
    const { service } = await fixture();
    await service.clear();
    await service.append(entry(1));
    await service.clear();
    expect(await service.readRecent()).toEqual([]);
    await service.append(entry(2));
    expect((await service.readRecent()).map((e) => e.uploaded)).toEqual([2]);
  });
});
