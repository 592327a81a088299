import fs from 'node:fs/promises';
import path from 'node:path';
import type { AppDirectories } from '../platform/app-directories';
import { projectFolderPath, resolveLibraryRoot } from './library-root';

export class ProjectNotFoundException extends Error {
  constructor(folderName: string) {
    super(`There is no project in the folder ${JSON.stringify(folderName)}`);
    this.name = 'ProjectNotFoundException';
  }
}

/**
 * The folder of the project named by `folderName` in the library root. A name that is not one
 * plain folder name, or a folder without a "project.json", is refused.
 */
export async function existingProjectFolder(directories: AppDirectories, folderName: string): Promise<string> {
  const folder = projectFolderPath(resolveLibraryRoot(directories), folderName);
  const record = await fs.stat(path.join(folder, 'project.json')).catch(() => null);
  if (!record?.isFile()) throw new ProjectNotFoundException(folderName);
  return folder;
}
