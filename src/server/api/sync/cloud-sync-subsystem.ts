/*
 * Registers the `cloudSync` group, built from the drive, library, vault and app groups. Its log,
 * its per-remote service, the periodic full sync and the activity state are handed over from
 * `drive.sync`, so a periodic run and Sync All Now go through the same full sync and log. The
 * drive group must therefore exist first.
 */
import { AppLogger, type AppSubsystem } from '../../services/app';
import type { LibrarySubsystem } from '../../services/library';
import { createCloudSyncSubsystem, type DriveSubsystem, type SyncSubsystem } from '../../services/sync';
import type { VaultSubsystem } from '../../services/vault';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { cloudSyncRouter } from './cloud-sync-router';

export const cloudSyncSubsystem = defineSubsystem({
  key: 'cloudSync',
  make: ({
    preferences,
    drive,
    library,
    vault,
    app,
  }: PlatformPieces & {
    drive: DriveSubsystem & { sync: SyncSubsystem };
    library: LibrarySubsystem;
    vault: VaultSubsystem;
    app: AppSubsystem;
  }) =>
    createCloudSyncSubsystem({
      drive,
      library,
      vault,
      app,
      preferences,
      log: drive.sync.syncLog,
      makeService: (remote) => drive.sync.syncServiceFor(remote),
      runPeriodicSync: () => drive.sync.fullSync.runFullSyncAcrossAllTargets('periodic'),
      activity: drive.sync.syncState,
      settingsReapplied: () => drive.sync.syncState.settingsReapplied(),
      // The result is dropped, so whoever reports a failure does not wait for the log.
      logFailure: (error, label) => void AppLogger.logError(error, null, label),
    }),
  routers: { cloudSync: cloudSyncRouter },
  dispose: (group) => group.autoSync.dispose(),
});
