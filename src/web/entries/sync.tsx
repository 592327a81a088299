import CloudSyncOutlinedIcon from '@mui/icons-material/CloudSyncOutlined';
import { useAtomValue } from 'jotai';
import { menuEntry } from '../actions/common';
import { openRestoreFromDriveAction } from '../actions/sync';
import { DriveConflictScreen } from '../screens/drive-conflict-screen';
import { DriveSyncLogScreen } from '../screens/drive-sync-log-screen';
import { RestoreFromDriveScreen } from '../screens/restore-from-drive-screen';
import { driveConnectionProvider, driveLastSyncErrorProvider, driveSyncActiveProvider } from '../state/app';
import { driveIndicator } from '../widgets/sync';
import { DriveSyncSettings } from '../widgets/sync/drive-sync-settings';
import type { AppEntry } from './app-entry';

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
      useIndicator: () =>
        driveIndicator(
          useAtomValue(driveConnectionProvider),
          useAtomValue(driveSyncActiveProvider),
          useAtomValue(driveLastSyncErrorProvider),
        ),
    },
  ],
};
