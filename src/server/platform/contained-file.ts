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

/** An open regular file and its size; the caller closes the handle. */
export interface OpenedFile {
  handle: fs.FileHandle;
  size: number;
}

/**
 * Opens `filePath` for reading when it is a regular file whose real path (every link followed)
 * lies inside the real path of `folder`; null when it is missing, is no regular file, or leads
 * out of the folder through a link. The checked real path is what is opened, without following a
 * link put there since, so a file served by name can never be one elsewhere on the disk.
 */
export async function openRegularFileInside(folder: string, filePath: string): Promise<OpenedFile | null> {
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
    const stat = await handle.stat();
    if (stat.isFile()) return { handle, size: stat.size };
  } catch (error) {
    await handle.close();
    throw error;
  }
  await handle.close();
  return null;
}

/** The bytes of `filePath` under the rule of `openRegularFileInside`; null when it opens nothing. */
export async function readRegularFileInside(folder: string, filePath: string): Promise<Buffer | null> {
  const opened = await openRegularFileInside(folder, filePath);
  if (opened === null) return null;
  try {
    return await opened.handle.readFile();
  } finally {
    await opened.handle.close();
  }
}
