import { useAtomValue } from 'jotai';
import { driveConnectionProvider, driveLastSyncErrorProvider, driveSyncActiveProvider } from '../state/app';
import { driveIndicator } from '../widgets/sync';
import type { AppEntry } from './app-entry';

export const syncEntry: AppEntry = {
  name: 'sync',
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
