import { errorMessage } from '../../../shared/error-message';
import { nowLocalIso } from '../../../shared/local-iso-time';
import type { SyncLogEntry, SyncResult, SyncTrigger } from '../../../shared/models/sync';
import type { DriveRemoteStore } from './drive';
import type { DriveSyncState } from './drive-sync-state';
import type { FolderSyncFactory } from './folder-sync';
import { redactSecrets } from './secret-redaction';
import type { SyncTarget } from './sync-targets';
import { syncLogEntryOf } from './sync-log-service';

export const SYNCED_EVERYTHING = 'Synced everything.';
export const NOT_SIGNED_IN_TEXT = 'Not signed in to Google Drive.';

export interface FullSyncDependencies {
  /** Whether Drive is signed in now; while it is not, a full sync does nothing. */
  signedIn(): boolean;
  /** A Drive store of its own for one run, so every run resolves its folders afresh. */
  remoteStore(): Promise<DriveRemoteStore>;
  folderSync: FolderSyncFactory;
  /** The targets in the order they sync; building them exports the app settings. */
  targets(): Promise<SyncTarget[]>;
  log: { append(entry: SyncLogEntry): Promise<void> };
  /** Brings the synchronised preferences in from their file after the last target. */
  settingsFile: { importFromFile(): Promise<void> };
  state: DriveSyncState;
  now?: () => string;
}

const failed = (text: string) => `Sync failed: ${text}`;
const textOf = (error: unknown) => redactSecrets(errorMessage(error));

/**
 * Synchronises every target in turn. A failing target is logged and the run goes on; the first
 * failure becomes the last error the status bar shows, and a run without one clears it. After
 * the last target the synchronised preferences are read back from their file and the page is
 * told. Runs are single-flight: a request while one runs joins it and gets its outcome.
 */
export class FullSyncService {
  private running: Promise<string> | null = null;

  constructor(private readonly deps: FullSyncDependencies) {}

  /** The outcome: "Synced everything." only when every target succeeded, else "Sync failed: <first error>". */
  runFullSyncAcrossAllTargets(trigger: SyncTrigger): Promise<string> {
    this.running ??= this.run(trigger).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(trigger: SyncTrigger): Promise<string> {
    const { deps } = this;
    if (!deps.signedIn()) return failed(NOT_SIGNED_IN_TEXT);
    let sync;
    try {
      sync = deps.folderSync(await deps.remoteStore());
    } catch (error) {
      return failed(textOf(error));
    }
    return deps.state.track(async () => {
      let firstError: string | null = null;
      try {
        for (const target of await deps.targets()) {
          let outcome: { result: SyncResult } | { error: string };
          try {
            outcome = {
              result: await sync.sync(target.localFolder, target.remoteFolderName, { projectFolder: target.projectFolder }),
            };
          } catch (failure) {
            outcome = { error: textOf(failure) };
            firstError ??= `${target.title}: ${outcome.error}`;
          }
          await deps.log.append(syncLogEntryOf(target.title, trigger, outcome, (deps.now ?? nowLocalIso)()));
        }
        await deps.settingsFile.importFromFile();
        deps.state.settingsReapplied();
      } catch (failure) {
        // The targets could not be listed or the settings not read back: that is the run's failure.
        firstError ??= textOf(failure);
      }
      deps.state.setLastError(firstError);
      return firstError === null ? SYNCED_EVERYTHING : failed(firstError);
    });
  }
}
