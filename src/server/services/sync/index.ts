export { mapBounded } from './bounded-map';
export { conflictCopyPath } from './conflict-copy-name';
export { hashLocalFiles, HASH_CONCURRENCY, HISTORY_MIRROR_NAME, isSynchronisedPath, md5Hex } from './local-hashing';
export { redactSecrets } from './secret-redaction';
export { SETTINGS_CACHE_FILES, keepsLocalOnConflictIn } from './settings-cache-files';
export { DriveSyncLogService, SYNC_LOG_CAPACITY } from './sync-log-service';
export { encodeManifest, manifestPathOf, SYNC_FOLDER_NAME, SyncManifestService } from './sync-manifest-service';
export { localFileOf, remoteNamesProblem, UnsafeSyncPathException } from './sync-paths';
export {
  MASS_DELETION_MINIMUM,
  planSync,
  type RemoteListingEntry,
  type SkippedRemoteFile,
  type SyncPlan,
  type SyncPlanInput,
} from './sync-planner';
