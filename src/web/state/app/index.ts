export { PreferenceNotifier } from './preference-notifier';
export * from './status-provider';
export { type ThemeMode, themeModeNotifier, themeModeProvider } from './theme-mode-provider';
export {
  spellCheckLoadProvider,
  spellCheckServiceProvider,
  type SpellCheckStatus,
  spellCheckStatusProvider,
} from './spell-check-provider';
export { followDriveSyncState } from './drive-sync-provider';
export { type OpenEditorRecord, type OpenEditorSource, useOpenEditorFile } from './drive-open-editor-file';
export {
  driveDailySyncEnabledNotifier,
  driveDailySyncEnabledProvider,
  driveFrequentSyncIntervalNotifier,
  driveFrequentSyncIntervalProvider,
  driveImmediateSyncEnabledNotifier,
  driveImmediateSyncEnabledProvider,
} from './drive-sync-preferences';
