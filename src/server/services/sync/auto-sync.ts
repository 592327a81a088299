import type { SyncResult } from '../../../shared/models/sync';
import type { WatchedValue } from '../../platform/watched-value';
import type { PreferencesStore } from '../../platform/preferences-store';
import { DriveAutoSyncScheduler } from './auto-sync-scheduler';
import type { DriveSignInState } from './drive';
import { syncChangedFile, type SyncActivity, type WatchedProject } from './immediate-file-sync';
import { OpenProjectWatches } from './open-project-watches';
import type { DriveSyncLogService } from './sync-log-service';

export const IMMEDIATE_SYNC_KEY = 'driveSync.immediate';
export const DAILY_SYNC_KEY = 'driveSync.dailyEnabled';
export const SYNC_INTERVAL_KEY = 'driveSync.frequentIntervalMinutes';
const FOLLOWED_KEYS = new Set([IMMEDIATE_SYNC_KEY, DAILY_SYNC_KEY, SYNC_INTERVAL_KEY]);

export interface AutoSyncOptions {
  signIn: WatchedValue<DriveSignInState>;
  preferences: PreferencesStore;
  /** A full sync with the trigger "periodic" (joining one that runs). */
  runPeriodicSync: () => Promise<unknown>;
  syncSingleFile: (localFolder: string, remoteFolderName: string, relativePath: string) => Promise<SyncResult>;
  projectOf: (projectId: string) => Promise<WatchedProject>;
  log: DriveSyncLogService;
  activity: SyncActivity;
  /** Failures no screen asked for: a periodic sync, a folder that cannot be followed. */
  logFailure: (error: unknown, label: string) => void;
  debounceMs?: number;
}

/**
 * Sync without a button: the scheduler's timers and the watchers of the open projects, both
 * following the sign-in and the three sync preferences as they change. They live on the server,
 * so closing the browser's tab stops neither.
 */
export class AutoSync {
  readonly scheduler: DriveAutoSyncScheduler;
  readonly watches: OpenProjectWatches;
  private readonly unsubscribe: (() => void)[];

  constructor(options: AutoSyncOptions) {
    const signedIn = () => options.signIn.current.status === 'signedIn';
    this.scheduler = new DriveAutoSyncScheduler({
      conditions: () => ({
        signedIn: signedIn(),
        dailyEnabled: options.preferences.getBool(DAILY_SYNC_KEY) ?? false,
        intervalMinutes: options.preferences.getInt(SYNC_INTERVAL_KEY) ?? 0,
      }),
      runFullSync: options.runPeriodicSync,
      onFailure: (error) => options.logFailure(error, 'drive-periodic-sync'),
    });
    this.watches = new OpenProjectWatches({
      active: () => signedIn() && (options.preferences.getBool(IMMEDIATE_SYNC_KEY) ?? false),
      projectOf: options.projectOf,
      onFileChanged: (project, relativePath) => {
        syncChangedFile(options, project, relativePath).catch((error: unknown) =>
          options.logFailure(error, 'drive-immediate-sync'),
        );
      },
      onFailure: (_projectId, error) => options.logFailure(error, 'drive-project-watch'),
      debounceMs: options.debounceMs,
    });
    const refresh = () => {
      this.scheduler.reschedule();
      this.watches.refresh();
    };
    this.unsubscribe = [
      options.signIn.onChange(refresh),
      options.preferences.onChange((key) => {
        if (FOLLOWED_KEYS.has(key)) refresh();
      }),
    ];
    refresh();
  }

  async dispose(): Promise<void> {
    for (const stop of this.unsubscribe) stop();
    this.scheduler.dispose();
    await this.watches.dispose();
  }
}
