import path from 'node:path';
import type { DriveRemoteFile } from '../../../shared/models/sync';
import { ConflictException } from '../../../shared/user-facing-exception';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import type { DriveRemoteStore } from './drive';

/** The project file at the top of every project folder. */
export const PROJECT_FILE_NAME = 'project.json';

export class OtherProjectOnDriveException extends ConflictException {
  constructor(remoteFolderName: string) {
    super(
      `The folder "${remoteFolderName}" on Google Drive holds a different project than this one, so nothing was ` +
        'synchronised. Rename one of the two project folders to keep both.',
      { code: 'drive-folder-holds-other-project' },
    );
    this.name = 'OtherProjectOnDriveException';
  }
}

/**
 * Refuses the first sync of a project folder into a Drive folder that holds another project: the
 * ids of the two project files differ. Only two readable ids can differ: a side without a project
 * file, or with one that is not UTF-8 JSON with a text "id", is no mismatch (the file itself then
 * meets the other side's as a conflict). A failed download fails the check.
 */
export async function checkProjectIdentity(
  localFolder: string,
  remoteFolderName: string,
  remoteProjectFile: DriveRemoteFile | undefined,
  remote: DriveRemoteStore,
): Promise<void> {
  if (remoteProjectFile === undefined) return;
  let localText: string | null;
  try {
    localText = await readUtf8FileStrict(path.join(localFolder, PROJECT_FILE_NAME));
  } catch {
    return;
  }
  const localId = projectIdOf(localText);
  if (localId === null) return;
  const bytes = await remote.download(remoteProjectFile.id);
  let remoteText: string | null;
  try {
    remoteText = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return;
  }
  const remoteId = projectIdOf(remoteText);
  if (remoteId !== null && remoteId !== localId) throw new OtherProjectOnDriveException(remoteFolderName);
}

function projectIdOf(text: string | null): string | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    const id = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as { id?: unknown }).id : null;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}
