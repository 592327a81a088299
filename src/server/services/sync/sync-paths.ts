import path from 'node:path';
import { BadRequestException } from '../../../shared/user-facing-exception';
import { HISTORY_MIRROR_NAME, SYNC_FOLDER_NAME } from './sync-folder-names';

/**
 * Why the names of a Drive file's folders and file cannot become a relative path on this device,
 * or null when they can: every name non-empty, not "." or "..", without "/", "\" or NUL; not the
 * synchronised folder's own `.sync`, and no `.history_backup` anywhere.
 */
export function remoteNamesProblem(segments: readonly string[]): string | null {
  if (segments.length === 0) return 'it has no name';
  for (const segment of segments) {
    if (segment === '') return 'a name is empty';
    if (segment === '.' || segment === '..') return `the name "${segment}" is not a file name`;
    if (/[/\\\0]/.test(segment)) return `the name ${JSON.stringify(segment)} holds "/", "\\" or NUL`;
    if (segment === HISTORY_MIRROR_NAME) return `the folder ${HISTORY_MIRROR_NAME} is never synchronised`;
  }
  if (segments[0] === SYNC_FOLDER_NAME) return `the folder ${SYNC_FOLDER_NAME} is never synchronised`;
  return null;
}

export class UnsafeSyncPathException extends BadRequestException {
  constructor(relativePath: string, problem: string) {
    super(`The path ${JSON.stringify(relativePath)} cannot be synchronised: ${problem}`, { code: 'unsafe-sync-path' });
    this.name = 'UnsafeSyncPathException';
  }
}

/**
 * The local file of a relative path ("/"-separated) below `folder`. Raises
 * `UnsafeSyncPathException` unless the path passes `remoteNamesProblem` and lands inside the folder.
 */
export function localFileOf(folder: string, relativePath: string): string {
  const problem = remoteNamesProblem(relativePath.split('/'));
  if (problem !== null) throw new UnsafeSyncPathException(relativePath, problem);
  const root = path.resolve(folder);
  const file = path.resolve(root, ...relativePath.split('/'));
  const inside = path.relative(root, file);
  if (inside === '' || inside === '..' || inside.startsWith(`..${path.sep}`) || path.isAbsolute(inside)) {
    throw new UnsafeSyncPathException(relativePath, 'it leads out of the folder');
  }
  return file;
}
