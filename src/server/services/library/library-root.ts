import path from 'node:path';
import type { AppDirectories } from '../../platform/app-directories';
import { safePathComponent } from '../../platform/safe-path-component';

export const LIBRARY_FOLDER_NAME = 'Quillmar';

export class LibraryRootUnavailableException extends Error {
  constructor() {
    super('Unable to get application documents directory');
    this.name = 'LibraryRootUnavailableException';
  }
}

/** The library root: the folder "Quillmar" in the documents directory. */
export function resolveLibraryRoot(directories: AppDirectories): string {
  const documents = directories.documentsDirectory();
  if (!documents) throw new LibraryRootUnavailableException();
  return path.join(documents, LIBRARY_FOLDER_NAME);
}

/** The folder of a project, from the folder name its record carries (one plain name only). */
export function projectFolderPath(libraryRoot: string, folderName: string): string {
  return path.join(libraryRoot, safePathComponent(folderName, 'Project folder'));
}
