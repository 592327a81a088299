import { constants } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

/** What the file system answers for a path that names no file to read: missing, or links that loop. */
const NO_SUCH_FILE = new Set(['ENOENT', 'ENOTDIR', 'ELOOP']);
const namesNoFile = (error: unknown) => NO_SUCH_FILE.has((error as NodeJS.ErrnoException | null)?.code ?? '');

/** Whether `candidate` is `folder` itself or lies below it (both already resolved). */
function liesInside(folder: string, candidate: string): boolean {
  const relative = path.relative(folder, candidate);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * The bytes of `filePath` when it is a regular file whose real path (every link followed) lies
 * inside the real path of `folder`; null when it is missing, is no regular file, or leads out of
 * the folder through a link. The checked real path is what is opened, without following a link
 * put there since, so a file served by name can never be one elsewhere on the disk.
 */
export async function readRegularFileInside(folder: string, filePath: string): Promise<Buffer | null> {
  let realFolder: string;
  let realFile: string;
  try {
    [realFolder, realFile] = await Promise.all([fs.realpath(folder), fs.realpath(filePath)]);
  } catch (error) {
    if (namesNoFile(error)) return null;
    throw error;
  }
  if (!liesInside(realFolder, realFile)) return null;
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(realFile, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    if (namesNoFile(error)) return null;
    throw error;
  }
  try {
    if (!(await handle.stat()).isFile()) return null;
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
