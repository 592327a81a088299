/*
 * Connects Google Drive sync to the app: its screens, a restore action in the library menu, a
 * settings section and a status indicator. The indicator does more than display, since mounting it
 * starts following the sync state. The callback it hands over makes the page's preference
 * notifiers read their values again.
 */
import CloudSyncOutlinedIcon from '@mui/icons-material/CloudSyncOutlined';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import {
  driveConnectionProvider,
  driveDailySyncEnabledNotifier,
  driveFrequentSyncIntervalNotifier,
  driveImmediateSyncEnabledNotifier,
  driveLastSyncErrorProvider,
  driveSyncActiveProvider,
  followDriveSyncState,
  spellCheckEnabledNotifier,
  themeModeNotifier,
  thesaurusEnabledNotifier,
  vaultAutoRefreshNotifier,
} from '../state/app';
import { editorSettingsNotifier } from '../state/manuscript';
import { dictationLanguageNotifier, dictationModelSizeNotifier, ttsSettingsNotifier } from '../state/speech';
import { vaultRetentionCountNotifier } from '../state/vault';
import { menuEntry } from '../actions/common';
import { openRestoreFromDriveAction } from '../actions/sync';
import { DriveConflictScreen } from '../screens/drive-conflict-screen';
import { DriveSyncLogScreen } from '../screens/drive-sync-log-screen';
import { RestoreFromDriveScreen } from '../screens/restore-from-drive-screen';
import { DriveSyncSettings, driveIndicator } from '../widgets/sync';
import type { AppEntry } from './app-entry';

/** The synchronised preferences the page holds, read again in place after a sync brought them in. */
const SYNCED_NOTIFIERS: readonly { reread(): void }[] = [
  themeModeNotifier,
  dictationLanguageNotifier,
  dictationModelSizeNotifier,
  spellCheckEnabledNotifier,
  thesaurusEnabledNotifier,
  ttsSettingsNotifier,
  editorSettingsNotifier,
  vaultRetentionCountNotifier,
  vaultAutoRefreshNotifier,
  driveImmediateSyncEnabledNotifier,
  driveDailySyncEnabledNotifier,
  driveFrequentSyncIntervalNotifier,
];

/**
 * Defined at module level, so it needs no place in the dependency list of the effect that passes
 * it on.
 */
const rereadSyncedPreferences = () => {
  // Only the listed notifiers are reread, so a new synchronised preference must be added to the
  // list for the page to pick it up in place.
  for (const notifier of SYNCED_NOTIFIERS) notifier.reread();
};

export const syncEntry: AppEntry = {
  name: 'sync',
  screens: {
    'drive-sync-log': DriveSyncLogScreen,
    'drive-conflicts': DriveConflictScreen,
    'restore-from-drive': RestoreFromDriveScreen,
  },
  libraryMenu: [menuEntry(80, openRestoreFromDriveAction)],
  settings: [
    { id: 'drive', order: 50, label: 'Google Drive Sync', Icon: CloudSyncOutlinedIcon, section: () => <DriveSyncSettings /> },
  ],
  indicators: [
    {
      id: 'drive',
      order: 40,
      useIndicator: () => {
        // The empty dependency list starts this once per mount. The arrow returns the result of
        // followDriveSyncState, which React takes as the effect's cleanup, so adding braces
        // without a return would lose it.
        useEffect(() => followDriveSyncState(rereadSyncedPreferences), []);
        // All three atoms are read as arguments before driveIndicator runs, so the order of hooks
        // stays the same whatever the connection state is, and a change in any one of them
        // refreshes the indicator.
        return driveIndicator(
          useAtomValue(driveConnectionProvider),
          useAtomValue(driveSyncActiveProvider),
          useAtomValue(driveLastSyncErrorProvider),
        );
      },
    },
  ],
};
