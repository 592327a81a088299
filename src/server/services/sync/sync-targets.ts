import path from 'node:path';
import type { Project } from '../../../shared/models/project';
import { ARCHIVED_FOLDER, DELETED_FOLDER, type LibraryService, projectFolderPath, SERIES_FOLDER } from '../library';

/** One folder a full sync synchronises with its folder inside the app's top folder on Drive. */
export interface SyncTarget {
  /** Shown in the sync log and in messages. */
  title: string;
  remoteFolderName: string;
  localFolder: string;
  /** A project's folder, whose `project.json` must match the one on Drive before its first sync. */
  projectFolder: boolean;
}

export interface SyncTargetSources {
  library: LibraryService;
  /** The library vault's folder (`_Vault`). */
  vaultRoot(): Promise<string>;
  /** The synchronised preferences: written to their file first, whose folder is then synchronised. */
  settingsFile: { exportToFile(): Promise<void>; settingsRoot(): Promise<string> };
}

/** A project's folder: the library root joined with its folder name (not created). */
export async function projectDirectory(library: LibraryService, project: Project): Promise<string> {
  return projectFolderPath(await library.libraryRoot(), project.folderName);
}

/** The library root's folders synchronised after the vault and the settings, in their order. */
const ROOT_FOLDER_TARGETS: readonly (readonly [title: string, folder: string])[] = [
  ['Global Ideas', '_GlobalIdeas'],
  ['App-Wide Goals', '_GlobalGoals'],
  ['Review Sessions', '_ReviewSessions'],
  ['Archived Projects', ARCHIVED_FOLDER],
  ['Deleted Projects', DELETED_FOLDER],
];

/**
 * Every folder a full sync covers, in the order it syncs them: the listed projects (newest
 * first, as the library lists them), then the vault, the series, the app settings (exported to
 * their file on the way) and the library's shared folders. Contacts stay on this device. A
 * folder missing here is synchronised as an empty one.
 */
export async function allSyncTargets(sources: SyncTargetSources): Promise<SyncTarget[]> {
  const { library } = sources;
  const root = await library.libraryRoot();
  const projects = await library.listProjects();
  const targets: SyncTarget[] = [];
  for (const project of projects) {
    targets.push({
      title: project.title,
      remoteFolderName: project.folderName,
      localFolder: await projectDirectory(library, project),
      projectFolder: true,
    });
  }
  const folder = (title: string, remoteFolderName: string, localFolder: string): SyncTarget => ({
    title,
    remoteFolderName,
    localFolder,
    projectFolder: false,
  });
  targets.push(folder('Vault backups', '_Vault', await sources.vaultRoot()));
  targets.push(folder('Series', SERIES_FOLDER, path.join(root, SERIES_FOLDER)));
  await sources.settingsFile.exportToFile();
  targets.push(folder('App settings', '_Settings', await sources.settingsFile.settingsRoot()));
  for (const [title, name] of ROOT_FOLDER_TARGETS) targets.push(folder(title, name, path.join(root, name)));
  return targets;
}
