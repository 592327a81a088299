/*
 * Runs automatic sync over real files, real timers and a real preferences store, with the sync
 * calls and the project lookup faked. A project is held open first, then the preferences and the
 * sign-in are switched, and the timers and folder watches have to follow. A written file must
 * travel through the watch to the single-file sync and into the sync log.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../../platform/preferences-store';
import { WatchedValue } from '../../platform/watched-value';
import { tempDir } from '../../test-support/temp-dir';
import { AutoSync, DAILY_SYNC_KEY, IMMEDIATE_SYNC_KEY, SYNC_INTERVAL_KEY } from './auto-sync';
import type { DriveSignInState } from './drive';
import { DriveSyncLogService } from './sync-log-service';

describe('AutoSync', () => {
  it('follows the sign-in and the sync preferences as they change', async () => {
    const support = await tempDir();
    const folder = path.join(await tempDir(), 'Harbour');
    await fs.mkdir(folder);
    const preferences = await PreferencesStore.open(PreferencesStore.fileIn(support));
    const signIn = new WatchedValue<DriveSignInState>({ status: 'signedOut', error: null });
    const syncSingleFile = vi.fn(async () => ({
      uploaded: ['s1.md'],
      downloaded: [],
      deletedLocal: [],
      deletedRemote: [],
      conflicts: [],
      notices: [],
    }));
    const log = new DriveSyncLogService(support);
    const auto = new AutoSync({
      signIn,
      preferences,
      runPeriodicSync: async () => {},
      syncSingleFile,
      projectOf: async () => ({ title: 'Harbour Lights', folder, folderName: 'Harbour' }),
      log,
      activity: { track: (run) => run(), setLastError: () => {} },
      logFailure: (error) => {
        throw error;
      },
      debounceMs: 100,
    });
    try {
      const close = auto.watches.hold('p1');
      await preferences.setBool(IMMEDIATE_SYNC_KEY, true);
      await preferences.setBool(DAILY_SYNC_KEY, true);
      await preferences.setInt(SYNC_INTERVAL_KEY, 15);
      // All three preferences are on and the project is held, yet nothing runs, because being
      // signed out overrides them.
      expect(auto.watches.watchedFolders).toEqual([]);
      expect(auto.scheduler.timers).toEqual({ daily: false, frequent: false });

      signIn.set({ status: 'signedIn', error: null });
      expect(auto.scheduler.timers).toEqual({ daily: true, frequent: true });
      // The timers start within the sign-in change itself, but the project's folder is looked up
      // asynchronously, so the watch has to be waited for.
      await vi.waitFor(() => expect(auto.watches.watchedFolders).toEqual([folder]));
      await new Promise((resolve) => setTimeout(resolve, 100));
      await fs.writeFile(path.join(folder, 's1.md'), 'text');
      await vi.waitFor(() => expect(syncSingleFile).toHaveBeenCalledWith(folder, 'Harbour', 's1.md'), { timeout: 3000 });
      await vi.waitFor(async () => expect((await log.readRecent())[0]?.trigger).toBe('immediate'));

      await preferences.setBool(IMMEDIATE_SYNC_KEY, false);
      // The hold on p1 is still open here; switching the preference off is enough to end the
      // watching.
      await vi.waitFor(() => expect(auto.watches.watchedFolders).toEqual([]));
      await close();
    } finally {
      // Without this, the intervals and watches would outlive a failed expectation.
      await auto.dispose();
    }
  });
});
