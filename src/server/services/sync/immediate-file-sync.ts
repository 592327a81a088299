import { errorMessage } from '../../../shared/error-message';
import { nowLocalIso } from '../../../shared/local-iso-time';
import type { SyncResult } from '../../../shared/models/sync';
import { redactSecrets } from './secret-redaction';
import { type DriveSyncLogService, syncLogEntryOf } from './sync-log-service';

/** A project whose folder is being watched: what an immediate sync needs of it. */
export interface WatchedProject {
  title: string;
  /** The project's folder on this device. */
  folder: string;
  /** Its folder inside the app's top folder on Drive: the local folder's name. */
  folderName: string;
}

/** The shared marks of a running sync: the status bar's active flag and last error. */
export interface SyncActivity {
  /** Marks a sync as running while `run` runs. */
  track<T>(run: () => Promise<T>): Promise<T>;
  setLastError(text: string | null): void;
}

export interface ImmediateFileSyncOptions {
  syncSingleFile: (localFolder: string, remoteFolderName: string, relativePath: string) => Promise<SyncResult>;
  log: DriveSyncLogService;
  activity: SyncActivity;
}

/**
 * Synchronises one changed file of a watched project on its own and logs it with the trigger
 * "immediate". A failure is logged and becomes the last error; the file stays as it is on both
 * sides until its next change or the next full sync.
 */
export async function syncChangedFile(
  options: ImmediateFileSyncOptions,
  project: WatchedProject,
  relativePath: string,
): Promise<void> {
  await options.activity.track(async () => {
    let result: SyncResult;
    try {
      result = await options.syncSingleFile(project.folder, project.folderName, relativePath);
    } catch (error) {
      const text = redactSecrets(errorMessage(error));
      options.activity.setLastError(`${project.title}: ${text}`);
      await options.log.append(syncLogEntryOf(project.title, 'immediate', { error: text }, nowLocalIso()));
      return;
    }
    await options.log.append(syncLogEntryOf(project.title, 'immediate', { result }, nowLocalIso()));
    options.activity.setLastError(null);
  });
}
