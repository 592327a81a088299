import type { AppSettingsService } from '../app';
import type { LibraryService } from '../library';
import type { DriveRemoteStore, DriveSubsystem } from './drive';
import type { DriveSyncService } from './drive-sync-service';
import { DriveSyncState } from './drive-sync-state';
import { FullSyncService } from './full-sync-service';
import { type OpenEditorPathSources, type OpenEditorRecord, openEditorFileOf } from './open-editor-paths';
import type { OpenEditorRegistry } from './open-editor-registry';
import { DriveSyncLogService } from './sync-log-service';
import { allSyncTargets } from './sync-targets';

/** The run's cloud sync: its pushed state, the full sync, the sync log and the editors' open files. */
export interface SyncSubsystem {
  syncState: DriveSyncState;
  fullSync: FullSyncService;
  syncLog: DriveSyncLogService;
  openEditors: OpenEditorRegistry;
  /** The one-folder sync service of a run, over that run's Drive store. */
  syncServiceFor(remote: DriveRemoteStore): DriveSyncService;
  /** The file of a record an editor of the page opened; refuses records that are not stored. */
  openEditorFileOf(record: OpenEditorRecord): Promise<string>;
}

export interface SyncSubsystemDependencies extends OpenEditorPathSources {
  drive: DriveSubsystem;
  library: LibraryService;
  vaultRoot(): Promise<string>;
  settingsFile: AppSettingsService;
  supportDirectory: string;
  /** The one-folder sync service each run drives, over that run's Drive store. */
  syncServiceFor(remote: DriveRemoteStore): DriveSyncService;
  /** The app's one registry of open editor files, which the folder sync also respects. */
  openEditors: OpenEditorRegistry;
}

export function createSyncSubsystem(deps: SyncSubsystemDependencies): SyncSubsystem {
  const syncState = new DriveSyncState(deps.drive.auth.state);
  const syncLog = new DriveSyncLogService(deps.supportDirectory);
  const fullSync = new FullSyncService({
    signedIn: () => deps.drive.auth.state.current.status === 'signedIn',
    remoteStore: () => deps.drive.remoteStore(),
    folderSync: deps.syncServiceFor,
    targets: () => allSyncTargets({ library: deps.library, vaultRoot: deps.vaultRoot, settingsFile: deps.settingsFile }),
    log: syncLog,
    settingsFile: deps.settingsFile,
    state: syncState,
  });
  return {
    syncState,
    fullSync,
    syncLog,
    openEditors: deps.openEditors,
    syncServiceFor: deps.syncServiceFor,
    openEditorFileOf: (record) => openEditorFileOf(deps, record),
  };
}
