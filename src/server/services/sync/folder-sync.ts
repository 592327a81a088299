import type { SyncResult } from '../../../shared/models/sync';
import type { DriveRemoteStore } from './drive';

export interface FolderSyncOptions {
  /**
   * The folder is a project's: before its first sync into a Drive folder that already exists, the
   * ids of the two `project.json` files are compared and a mismatch fails the run.
   */
  projectFolder?: boolean;
}

/** Synchronises one local folder with its folder inside the app's top folder on Drive. */
export interface FolderSync {
  sync(localFolder: string, remoteFolderName: string, options?: FolderSyncOptions): Promise<SyncResult>;
}

/** Builds the folder sync of one run over that run's Drive store. */
export type FolderSyncFactory = (remote: DriveRemoteStore) => FolderSync;
