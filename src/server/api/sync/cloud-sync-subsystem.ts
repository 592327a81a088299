import os from 'node:os';
import { AppLogger } from '../../services/app/app-logger';
import type { AppSubsystem } from '../../services/app/app-subsystem';
import type { LibrarySubsystem } from '../../services/library';
import { type DriveSubsystem, NO_OPEN_EDITOR_FILES } from '../../services/sync';
import { DriveSyncService } from '../../services/sync/drive-sync-service';
import { folderLocks } from '../../services/sync/folder-locks';
import { createCloudSyncSubsystem } from '../../services/sync/cloud-sync-subsystem';
import type { VaultSubsystem } from '../../services/vault';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { cloudSyncRouter } from './cloud-sync-router';

const notWired = () => {
  throw new Error('The full sync is not wired yet');
};

export const cloudSyncSubsystem = defineSubsystem({
  key: 'cloudSync',
  make: ({
    directories,
    preferences,
    drive,
    library,
    vault,
    app,
  }: PlatformPieces & { drive: DriveSubsystem; library: LibrarySubsystem; vault: VaultSubsystem; app: AppSubsystem }) =>
    createCloudSyncSubsystem({
      drive,
      library,
      vault,
      app,
      preferences,
      supportDirectory: directories.supportDirectory(),
      makeService: (remote) =>
        new DriveSyncService({ remote, hostName: os.hostname(), openFiles: NO_OPEN_EDITOR_FILES, locks: folderLocks }),
      runPeriodicSync: async () => notWired(),
      activity: { begin: () => () => {}, setLastError: () => {} },
      logFailure: (error, label) => void AppLogger.logError(error, null, label),
    }),
  routers: { cloudSync: cloudSyncRouter },
  dispose: (group) => group.autoSync.dispose(),
});
