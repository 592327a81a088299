/*
 * Checks the order in which one target's operations run: looking up the target, calling the sync
 * service, then the after-sync step. The target lookup, the mocked sync and resolve calls and
 * `afterSync` push their names onto one shared `steps` array, so a test can compare a whole
 * sequence instead of separate call counts. The list of conflicts given to the fixture decides
 * which path `sync` takes. Real disk access is limited to a temporary folder.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { SyncConflict, SyncResult } from '../../../shared/models/sync';
import { tempDir } from '../../test-support/temp-dir';
import { type TargetSyncService, TargetSyncOperations } from './target-sync-operations';

const conflict: SyncConflict = {
  path: 'settings.json',
  driveFileId: 'd1',
  driveModifiedTime: null,
  reason: 'changedOnBothSides',
};
const result = (conflicts: SyncConflict[]): SyncResult => ({
  uploaded: ['a.md'],
  downloaded: [],
  deletedLocal: [],
  deletedRemote: [],
  conflicts,
  notices: [],
});

async function fixture(conflicts: SyncConflict[]) {
  const folder = await tempDir();
  // The view of a conflict takes its local time from a `stat` of this file; if it were absent,
  // `localModifiedTime` would be null and the `Date` assertion would fail.
  await fs.writeFile(path.join(folder, 'settings.json'), '{}');
  const steps: string[] = [];
  const service: TargetSyncService = {
    sync: vi.fn(async () => {
      steps.push('sync');
      return result(conflicts);
    }),
    resolveKeepLocal: vi.fn(async () => void steps.push('keepLocal')),
    resolveKeepRemote: vi.fn(async () => void steps.push('keepRemote')),
    saveConflictCopy: vi.fn(async () => {
      steps.push('copy');
      return { relativePath: 'settings.conflict-host-x.json', recordId: null };
    }),
    conflictPreview: vi.fn(async () => ({ drive: null, local: null })),
  };
  const operations = new TargetSyncOperations({
    service: async () => service,
    resolveTarget: async () => {
      steps.push('resolve');
      return {
        title: 'App settings',
        folder,
        remoteFolderName: '_Settings',
        projectFolder: false,
        afterSync: async () => void steps.push('afterSync'),
      };
    },
  });
  return { operations, steps };
}

describe('TargetSyncOperations', () => {
  it('reads the settings back right after a sync without conflicts', async () => {
    const { operations, steps } = await fixture([]);
    const outcome = await operations.sync({ kind: 'settings' });
    // The outcome carries counts, not paths: the one-element `uploaded` list of the mocked result
    // becomes 1.
    expect(outcome).toMatchObject({ uploaded: 1, downloaded: 0, conflicts: [] });
    expect(steps).toEqual(['resolve', 'sync', 'afterSync']);
  });

  it("with conflicts, reads the settings back only once their screen is closed, and gives this device's time", async () => {
    const { operations, steps } = await fixture([conflict]);
    const outcome = await operations.sync({ kind: 'settings' });
    expect(outcome.conflicts).toHaveLength(1);
    expect(outcome.conflicts[0].localModifiedTime).toBeInstanceOf(Date);
    expect(steps).toEqual(['resolve', 'sync']);
    await operations.conflictsClosed({ kind: 'settings' });
    // Closing the screen looks the target up again, so the steps are now resolve, sync, resolve,
    // afterSync; just the last one matters here.
    expect(steps.at(-1)).toBe('afterSync');
  });

  // For "keepBoth" the order is the point: the copy has to be saved before the Drive version
  // replaces the local file.
  it.each([
    ['keepLocal', ['keepLocal'], null],
    ['keepRemote', ['keepRemote'], null],
    ['keepBoth', ['copy', 'keepRemote'], 'settings.conflict-host-x.json'],
  ] as const)('"%s" runs %j', async (choice, expected, copyPath) => {
    const { operations, steps } = await fixture([conflict]);
    const { copy } = await operations.resolve({ kind: 'settings' }, 'settings.json', choice);
    expect(steps.filter((step) => step !== 'resolve')).toEqual(expected);
    expect(copy?.relativePath ?? null).toBe(copyPath);
  });
});
