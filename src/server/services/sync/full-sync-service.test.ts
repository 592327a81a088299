import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SyncResult } from '../../../shared/models/sync';
import { WatchedValue } from '../../platform/watched-value';
import type { AppContext } from '../../app-context';
import { FakeDrive } from '../../test-support/fake-drive';
import { testContext } from '../../test-support/test-context';
import { testProjectFolder } from '../../test-support/test-project';
import { type DriveRemoteStore, type DriveSignInState, GoogleDriveRemoteStore } from './drive';
import { type DriveSyncStatus, DriveSyncState } from './drive-sync-state';
import type { FolderSync, FolderSyncOptions } from './folder-sync';
import { FullSyncService } from './full-sync-service';
import { DriveSyncLogService } from './sync-log-service';
import { allSyncTargets } from './sync-targets';

/**
 * Log title and folder name of each fixed target, in the order they must sync. The name serves
 * twice: as the folder under the library root and as the remote folder name.
 */
const RESERVED = [
  ['Vault backups', '_Vault'],
  ['Series', '_Series'],
  ['App settings', '_Settings'],
  ['Global Ideas', '_GlobalIdeas'],
  ['App-Wide Goals', '_GlobalGoals'],
  ['Review Sessions', '_ReviewSessions'],
  ['Archived Projects', '_Archived'],
  ['Deleted Projects', '_Deleted'],
];

/**
 * The service's log keeps counts, so the conflict entries need only be right in number:
 * `result(['a.json', 'b.json'], 1)` must be logged as 2 uploaded and 1 conflict.
 */
const result = (uploaded: string[] = [], conflicts = 0): SyncResult => ({
  uploaded,
  downloaded: [],
  deletedLocal: [],
  deletedRemote: [],
  conflicts: Array.from({ length: conflicts }, (_, i) => ({
    path: `c${i}`,
    driveFileId: null,
    driveModifiedTime: null,
    reason: 'changedOnBothSides' as const,
  })),
  notices: [],
});

/**
 * The store is recorded with each call so that a test can tell which run a call belonged to.
 */
interface Call {
  localFolder: string;
  remoteFolderName: string;
  options: FolderSyncOptions | undefined;
  store: DriveRemoteStore;
}

/** A folder sync that records its calls and answers from `answer` (by remote folder name). */
class RecordingFolderSync {
  readonly calls: Call[] = [];
  /**
   * Tests replace this to shape a run: a rejected promise makes that one target fail, and a
   * pending one holds the run at that target.
   */
  answer: (remoteFolderName: string, localFolder: string) => Promise<SyncResult> = async () => result();

  /**
   * An arrow property, because it is handed over detached as `folders.factory`; as an ordinary
   * method it would lose `this` and could not reach `calls`.
   */
  factory = (store: DriveRemoteStore): FolderSync => ({
    sync: (localFolder, remoteFolderName, options) => {
      // Recorded before answering, so a target that fails or is still held is counted too.
      this.calls.push({ localFolder, remoteFolderName, options, store });
      return this.answer(remoteFolderName, localFolder);
    },
  });
}

describe('the full sync across every target', () => {
  let context: AppContext;
  let drive: FakeDrive;
  let signIn: WatchedValue<DriveSignInState>;
  let state: DriveSyncState;
  let folders: RecordingFolderSync;
  let log: DriveSyncLogService;
  let service: FullSyncService;
  let pushed: DriveSyncStatus[];
  let following: AbortController;
  let root: string;

  beforeEach(async () => {
    ({ context } = await testContext());
    drive = await FakeDrive.start();
    signIn = new WatchedValue<DriveSignInState>({ status: 'signedIn', error: null });
    state = new DriveSyncState(signIn);
    pushed = [];
    following = new AbortController();
    // Collects every status pushed during the test in the background. It is not awaited, since it
    // goes on until teardown aborts `following`.
    void (async () => {
      for await (const status of state.status.updates(following.signal)) pushed.push(status);
    })();
    folders = new RecordingFolderSync();
    log = new DriveSyncLogService(context.directories.supportDirectory());
    root = await context.library.projects.libraryRoot();
    service = new FullSyncService({
      signedIn: () => signIn.current.status === 'signedIn',
      // Builds a new store on every call; the service asks once per run, which the count of
      // distinct stores further down relies on.
      remoteStore: async () =>
        new GoogleDriveRemoteStore({ apiUrl: drive.apiUrl, http: { fetch: (url, request) => fetch(url, request) } }),
      folderSync: folders.factory,
      targets: () =>
        allSyncTargets({
          library: context.library.projects,
          vaultRoot: () => context.vault.actions.vaultRoot(),
          settingsFile: context.app.settingsFile,
        }),
      log,
      settingsFile: context.app.settingsFile,
      state,
      // A fixed clock, so that log timestamps can be compared exactly.
      now: () => '2026-05-01T14:03:22.123',
    });
  });

  afterEach(async () => {
    following.abort();
    await state.dispose();
    await drive.close();
    await context.dispose();
  });

  // The sign-in check comes before the run is tracked and before the targets are built. Building
  // the targets is what writes `settings.json`, so its absence shows that the run stopped before
  // that step.
  it('does nothing at all while signed out: no flag, no log entry, no settings export', async () => {
    signIn.set({ status: 'signedOut', error: null });
    expect(await service.runFullSyncAcrossAllTargets('manual')).toBe('Sync failed: Not signed in to Google Drive.');
    expect(folders.calls).toEqual([]);
    expect(pushed.filter((status) => status.active)).toEqual([]);
    expect(await log.readRecent()).toEqual([]);
    await expect(fs.stat(path.join(root, '_Settings', 'settings.json'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('syncs the listed projects first, newest first, then the eight reserved folders, logging each with its counts', async () => {
    await testProjectFolder(context, 'Older');
    await testProjectFolder(context, 'Newer');
    const newer = path.join(root, 'Newer', 'project.json');
    const project = JSON.parse(await fs.readFile(newer, 'utf8')) as Record<string, string>;
    // The later `modified` date is what makes this project the newest, so it is expected ahead of
    // Older.
    await fs.writeFile(newer, JSON.stringify({ ...project, id: 'p2', modified: '2026-02-01T00:00:00.000' }));
    folders.answer = async (name) => (name === '_Series' ? result(['a.json', 'b.json'], 1) : result());

    expect(await service.runFullSyncAcrossAllTargets('periodic')).toBe('Synced everything.');
    expect(folders.calls.map((call) => [call.remoteFolderName, call.localFolder, call.options?.projectFolder])).toEqual([
      ['Newer', path.join(root, 'Newer'), true],
      ['Older', path.join(root, 'Older'), true],
      ...RESERVED.map(([, name]) => [name, path.join(root, name), false]),
    ]);
    // The log answers newest first; reversing it gives the order in which the targets ran.
    const entries = (await log.readRecent()).reverse();
    expect(entries.map((entry) => entry.targetTitle)).toEqual(['Newer', 'Older', ...RESERVED.map(([title]) => title)]);
    // Index 3 is Series: two projects come first, then Vault backups at index 2.
    expect(entries[3]).toMatchObject({ trigger: 'periodic', uploaded: 2, conflicts: 1, error: null });
    expect(entries.every((entry) => entry.timestamp === '2026-05-01T14:03:22.123')).toBe(true);
    // The revision is 1 because the settings are read back once per run, after the last target,
    // and not once per target.
    expect(state.status.current).toMatchObject({ active: false, lastError: null, settingsRevision: 1 });
  });

  it('still syncs the eight reserved folders in order in a library without projects', async () => {
    expect(await service.runFullSyncAcrossAllTargets('manual')).toBe('Synced everything.');
    expect(folders.calls.map((call) => call.remoteFolderName)).toEqual(RESERVED.map(([, name]) => name));
  });

  it('logs every failing target, keeps the first as the last error, and a following clean sync clears it', async () => {
    // Two of the eight targets fail, Series before App-Wide Goals, so only the Series failure may
    // become the run's outcome. Its message carries a token, which must be redacted in the
    // returned text, the log and the status alike.
    folders.answer = async (name) => {
      if (name === '_Series') throw new Error('Drive answered 500 to Bearer ya29.leaked-token');
      if (name === '_GlobalGoals') throw new Error('disk full');
      return result(['x.md']);
    };
    expect(await service.runFullSyncAcrossAllTargets('manual')).toBe(
      'Sync failed: Series: Drive answered 500 to Bearer [redacted]',
    );
    const entries = (await log.readRecent()).reverse();
    // One entry per target, failed ones included, shows that a failure does not cut the run short.
    expect(entries).toHaveLength(8);
    expect(entries.filter((entry) => entry.error !== null)).toMatchObject([
      { targetTitle: 'Series', error: 'Drive answered 500 to Bearer [redacted]', uploaded: 0, conflicts: 0 },
      { targetTitle: 'App-Wide Goals', error: 'disk full', uploaded: 0 },
    ]);
    expect(entries.find((entry) => entry.targetTitle === 'Deleted Projects')).toMatchObject({ uploaded: 1, error: null });
    expect(state.status.current.lastError).toBe('Series: Drive answered 500 to Bearer [redacted]');

    // With no failure the run's first error stays null, and writing that null to the state removes
    // the earlier error.
    folders.answer = async () => result();
    expect(await service.runFullSyncAcrossAllTargets('manual')).toBe('Synced everything.');
    expect(state.status.current.lastError).toBeNull();
  });

  it('exports the settings before their folder syncs and reads back what the sync brought, each run on a fresh store', async () => {
    await context.preferences.set('driveSync.immediate', { type: 'bool', value: false });
    let exported: unknown = null;
    folders.answer = async (name, local) => {
      if (name === '_Settings') {
        const file = path.join(local, 'settings.json');
        // Reading the file inside the folder sync proves that the export had already happened by
        // then; looking after the run would only show the version written below.
        exported = JSON.parse(await fs.readFile(file, 'utf8'));
        // What another device uploaded arrives with this folder's sync.
        await fs.writeFile(file, JSON.stringify({ 'driveSync.immediate': true, themeMode: 'dark' }));
      }
      return result();
    };
    await service.runFullSyncAcrossAllTargets('manual');
    expect(exported).toEqual({ 'driveSync.immediate': false });
    // The value was false before the run, so true can only have come from the file as the sync
    // left it.
    expect(context.preferences.get('driveSync.immediate')).toEqual({ type: 'bool', value: true });
    expect(context.preferences.get('themeMode')).toEqual({ type: 'string', value: 'dark' });
    expect(state.status.current.settingsRevision).toBe(1);

    await service.runFullSyncAcrossAllTargets('manual');
    const stores = new Set(folders.calls.map((call) => call.store));
    // Two runs of eight targets make sixteen calls but only two stores: one shared within each
    // run, none carried over to the next.
    expect(stores.size).toBe(2);
  });

  it('joins a second request to the running sync, and stays active while a single-file sync outlasts it', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    folders.answer = async (name) => {
      // Holding the first target keeps the run open for the second request. The failure of the
      // last target gives both callers a distinctive text to share.
      if (name === '_Vault') await held;
      if (name === '_Deleted') throw new Error('gone');
      return result();
    };
    const first = service.runFullSyncAcrossAllTargets('manual');
    let releaseSingle!: () => void;
    // Stands for a single-file sync: it is tracked by the same state but ends only when
    // `releaseSingle` is called.
    const single = state.track(
      () =>
        new Promise<void>((resolve) => {
          releaseSingle = resolve;
        }),
    );
    // Gives the run time to reach the held Vault target, so the second request arrives in the
    // middle of it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = service.runFullSyncAcrossAllTargets('manual');
    expect(state.status.current.active).toBe(true);
    release();
    expect(await Promise.all([first, second])).toEqual([
      'Sync failed: Deleted Projects: gone',
      'Sync failed: Deleted Projects: gone',
    ]);
    // A single Vault call shows that the second request got the running promise and started no run
    // of its own.
    expect(folders.calls.filter((call) => call.remoteFolderName === '_Vault')).toHaveLength(1);
    // The full sync has ended, but the flag must stay up until the last tracked run ends,
    // whichever kind that is.
    expect(state.status.current.active).toBe(true);
    releaseSingle();
    await single;
    expect(state.status.current.active).toBe(false);

    // Once it has ended, the next request runs anew.
    await service.runFullSyncAcrossAllTargets('manual');
    // The calls add up over the whole test: one from the joined run and one from this new run,
    // which could start because the finished one had cleared `running`.
    expect(folders.calls.filter((call) => call.remoteFolderName === '_Vault')).toHaveLength(2);
  });
});
