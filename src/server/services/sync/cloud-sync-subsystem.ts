import path from 'node:path';
import type { SyncResult } from '../../../shared/models/sync';
import type { SyncTargetRef } from '../../../shared/models/sync-target';
import { BadRequestException } from '../../../shared/user-facing-exception';
import type { PreferencesStore } from '../../platform/preferences-store';
import type { AppSubsystem } from '../app';
import type { LibrarySubsystem } from '../library';
import type { VaultSubsystem } from '../vault';
import { AutoSync } from './auto-sync';
import type { DriveRemoteStore, DriveSubsystem } from './drive';
import { DriveRestoreService } from './drive-restore-service';
import { ProjectHolds } from './project-holds';
import type { SyncActivity } from './immediate-file-sync';
import type { DriveSyncLogService } from './sync-log-service';
import { type ResolvedSyncTarget, type TargetSyncService, TargetSyncOperations } from './target-sync-operations';

/** One run's sync service, with what an immediate sync needs besides the tiles' operations. */
export interface RunSyncService extends TargetSyncService {
  syncSingleFile(localFolder: string, remoteFolderName: string, relativePath: string): Promise<SyncResult>;
}

/** Sync runs beyond the full sync: the targets' own syncs and conflicts, restore, the log and automatic sync. */
export interface CloudSyncSubsystem {
  targets: TargetSyncOperations;
  restore: DriveRestoreService;
  log: DriveSyncLogService;
  autoSync: AutoSync;
  /** The open workspaces' holds on their projects' watches. */
  projectHolds: ProjectHolds;
  /** The sync service of a new run over a fresh Drive store; refuses while signed out. */
  service(): Promise<RunSyncService>;
  remoteStore(): Promise<DriveRemoteStore>;
}

export interface CloudSyncDeps {
  drive: DriveSubsystem;
  library: LibrarySubsystem;
  vault: VaultSubsystem;
  app: AppSubsystem;
  preferences: PreferencesStore;
  /** The run's one sync log, which the full sync writes too. */
  log: DriveSyncLogService;
  makeService: (remote: DriveRemoteStore) => RunSyncService;
  runPeriodicSync: () => Promise<unknown>;
  /** The status bar's marks, shared with the full sync. */
  activity: SyncActivity;
  /** The synchronised settings were read back in: the page reads its preferences again. */
  settingsReapplied: () => void;
  logFailure: (error: unknown, label: string) => void;
}

export function createCloudSyncSubsystem(deps: CloudSyncDeps): CloudSyncSubsystem {
  const remoteStore = () => deps.drive.remoteStore();
  const service = async () => deps.makeService(await remoteStore());
  const log = deps.log;
  const projectFolder = async (folderName: string) => {
    const { record, folder } = await deps.library.projects.resolveProject(folderName);
    return { title: record.title, folder, folderName: path.basename(folder) };
  };
  const resolveTarget = async (target: SyncTargetRef): Promise<ResolvedSyncTarget> => {
    switch (target.kind) {
      case 'vault':
        return {
          title: 'Vault backups',
          folder: await deps.vault.actions.vaultRoot(),
          remoteFolderName: '_Vault',
          projectFolder: false,
        };
      case 'settings': {
        const settings = deps.app.settingsFile;
        await settings.exportToFile();
        return {
          title: 'App settings',
          folder: await settings.settingsRoot(),
          remoteFolderName: '_Settings',
          projectFolder: false,
          afterSync: async () => {
            await settings.importFromFile();
            deps.settingsReapplied();
          },
        };
      }
      case 'project': {
        const project = await projectFolder(target.folderName);
        return { title: project.title, folder: project.folder, remoteFolderName: project.folderName, projectFolder: true };
      }
      default:
        throw new BadRequestException('Unknown sync target');
    }
  };
  const autoSync = new AutoSync({
    signIn: deps.drive.auth.state,
    preferences: deps.preferences,
    runPeriodicSync: deps.runPeriodicSync,
    syncSingleFile: async (...args) => (await service()).syncSingleFile(...args),
    projectOf: projectFolder,
    log,
    activity: deps.activity,
    logFailure: deps.logFailure,
  });
  return {
    targets: new TargetSyncOperations({ service, resolveTarget }),
    restore: new DriveRestoreService(deps.library.projects, deps.library.series),
    log,
    autoSync,
    projectHolds: new ProjectHolds(autoSync.watches),
    service,
    remoteStore,
  };
}
