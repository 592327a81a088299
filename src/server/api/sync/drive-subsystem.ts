/*
 * Builds the `drive` group: the Google sign-in parts, with the sync subsystem added under `sync`,
 * and the three routers that read them. One `OpenEditorRegistry` goes both to the sync subsystem
 * and to each `DriveSyncService`, so a sync consults the same records the pages register.
 */
import type { AppSubsystem } from '../../services/app';
import type { LibrarySubsystem } from '../../services/library';
import type { ManuscriptSubsystem } from '../../services/manuscript';
import type { ReferenceSubsystem } from '../../services/reference';
import os from 'node:os';
import {
  createDriveSubsystem,
  createSyncSubsystem,
  DriveSyncService,
  folderLocks,
  OpenEditorRegistry,
} from '../../services/sync';
import type { VaultSubsystem } from '../../services/vault';
import { readGoogleSettings } from '../../settings';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { driveRouter } from './drive-router';
import { openEditorRouter } from './open-editor-router';
import { syncRouter } from './sync-router';

export const driveSubsystem = defineSubsystem({
  key: 'drive',
  make: ({
    settings,
    directories,
    library,
    manuscript,
    reference,
    vault,
    app,
  }: PlatformPieces & {
    library: LibrarySubsystem;
    manuscript: ManuscriptSubsystem;
    reference: ReferenceSubsystem;
    vault: VaultSubsystem;
    app: AppSubsystem;
  }) => {
    const drive = createDriveSubsystem(settings.google ?? readGoogleSettings({}), directories.supportDirectory(), () =>
      library.projects.libraryRoot(),
    );
    // Not awaited, so building the group does not wait for the stored sign-in to be read.
    void drive.auth.restore();
    const openEditors = new OpenEditorRegistry();
    const sync = createSyncSubsystem({
      drive,
      library: library.projects,
      manuscript,
      reference,
      vaultRoot: () => vault.actions.vaultRoot(),
      settingsFile: app.settingsFile,
      supportDirectory: directories.supportDirectory(),
      openEditors,
      // Each remote gets a new service, yet they all share `folderLocks` and the registry.
      syncServiceFor: (remote) =>
        new DriveSyncService({ remote, hostName: os.hostname(), openFiles: openEditors, locks: folderLocks }),
    });
    return { ...drive, sync };
  },
  routers: { drive: driveRouter, sync: syncRouter, openEditors: openEditorRouter },
  // The sync state goes first because its connection follows the sign-in state, which `auth` owns.
  dispose: async (group) => {
    await group.sync.syncState.dispose();
    await group.auth.dispose();
  },
});
