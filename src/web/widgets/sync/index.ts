export * from './drive-indicator';
export { ConflictTile } from './conflict-tile';
export { DriveSyncSettings } from './drive-sync-settings';
export { SyncLogTile, syncLogSummary } from './sync-log-tile';
