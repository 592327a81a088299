export * from './drive';
export { mapBounded } from './bounded-map';
export { mapConcurrently, SYNC_BATCH_SIZE } from './concurrent-map';
export { conflictCopyPath, extensionOf } from './conflict-copy-name';
export { DriveSyncService, type DriveSyncServiceOptions } from './drive-sync-service';
export { FolderLocks, folderLocks } from './folder-locks';
export { OtherProjectOnDriveException } from './project-identity-check';
export { hashLocalFiles, HASH_CONCURRENCY, isSynchronisedPath, md5Hex } from './local-hashing';
export { HISTORY_MIRROR_NAME, SYNC_FOLDER_NAME } from './sync-folder-names';
export { redactSecrets } from './secret-redaction';
export { SETTINGS_CACHE_FILES, keepsLocalOnConflictIn } from './settings-cache-files';
export { DriveSyncLogService, SYNC_LOG_CAPACITY } from './sync-log-service';
export { encodeManifest, manifestPathOf, SyncManifestService } from './sync-manifest-service';
export { localFileOf, remoteNamesProblem, UnsafeSyncPathException } from './sync-paths';
export {
  DriveSyncPlanner,
  MASS_DELETION_MINIMUM,
  planSync,
  type RemoteListingEntry,
  type SkippedRemoteFile,
  type SyncPlan,
  type SyncPlanInput,
} from './sync-planner';
export type { FolderSync, FolderSyncFactory, FolderSyncOptions } from './folder-sync';
export { NO_OPEN_EDITOR_FILES, type OpenEditorFiles, type OpenEditorState } from './open-editor-files';
export { type DriveSyncStatus, DriveSyncState } from './drive-sync-state';
export { FullSyncService, NOT_SIGNED_IN_TEXT, SYNCED_EVERYTHING } from './full-sync-service';
export { type OpenEditorRecord, openEditorFileOf } from './open-editor-paths';
export { OpenEditorNotFoundException, type OpenEditorReloads, OpenEditorRegistry } from './open-editor-registry';
export { allSyncTargets, projectDirectory, type SyncTarget } from './sync-targets';
export { createSyncSubsystem, type SyncSubsystem } from './sync-subsystem';
export { AutoSync, DAILY_SYNC_KEY, IMMEDIATE_SYNC_KEY, SYNC_INTERVAL_KEY } from './auto-sync';
export { DriveRestoreService, isRestorableFolderName } from './drive-restore-service';
export { type CloudSyncSubsystem, createCloudSyncSubsystem, type RunSyncService } from './cloud-sync-subsystem';
