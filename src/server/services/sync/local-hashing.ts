import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { isTemporaryWriteName } from '../../platform/atomic-write';
import { isNotFound } from '../../platform/file-system-exception';
import { mapBounded } from './bounded-map';
import { HISTORY_MIRROR_NAME, SYNC_FOLDER_NAME } from './sync-folder-names';

/** Files read at the same time while hashing. */
export const HASH_CONCURRENCY = 16;
/** Files up to this size are read in one go; larger ones are streamed through the digest. */
const WHOLE_READ_LIMIT = 1024 * 1024;
const CHUNK_SIZE = 1024 * 1024;

/** The MD5 digest of `bytes` as 32 lower-case hexadecimal digits, the form of every local hash. */
export const md5Hex = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');

/** Whether a relative path (its segments) is part of what a folder synchronises. */
export function isSynchronisedPath(segments: readonly string[]): boolean {
  return segments.length > 0 && segments[0] !== SYNC_FOLDER_NAME && !segments.includes(HISTORY_MIRROR_NAME);
}

/**
 * The present content of `folder` as relative path ("/"-separated) to MD5: every regular file
 * below it, links neither followed nor hashed, except the folder's own `.sync` and anything under
 * a `.history_backup`. A folder that does not exist hashes to an empty map. Files are read
 * `HASH_CONCURRENCY` at a time; a file that cannot be read fails the whole call.
 */
export async function hashLocalFiles(folder: string): Promise<Map<string, string>> {
  const files = await listSynchronisedFiles(folder);
  const digests = await mapBounded(files, HASH_CONCURRENCY, (key) => hashFile(path.join(folder, ...key.split('/'))));
  const hashes = new Map<string, string>();
  files.forEach((key, index) => {
    const digest = digests[index];
    if (digest !== null) hashes.set(key, digest);
  });
  return hashes;
}

/**
 * The relative path of every synchronised regular file below `folder`, sorted. A half-written
 * temporary file of a crash-safe write is no file of the folder yet, so it is passed over.
 */
async function listSynchronisedFiles(folder: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (segments: string[]): Promise<void> => {
    let entries;
    try {
      entries = await fs.readdir(path.join(folder, ...segments), { withFileTypes: true });
    } catch (error) {
      // The folder itself may not exist; a subfolder may go while it is walked.
      if (isNotFound(error)) return;
      throw error;
    }
    const folders: string[][] = [];
    for (const entry of entries) {
      const inner = [...segments, entry.name];
      if (!isSynchronisedPath(inner)) continue;
      if (entry.isDirectory()) folders.push(inner);
      else if (entry.isFile() && !isTemporaryWriteName(entry.name)) found.push(inner.join('/'));
    }
    await mapBounded(folders, HASH_CONCURRENCY, walk);
  };
  await walk([]);
  return found.sort(compareCodeUnits);
}

const compareCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The file's MD5, or null when it was removed after the folder was listed. */
async function hashFile(file: string): Promise<string | null> {
  let handle;
  try {
    handle = await fs.open(file, 'r');
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
  try {
    const { size } = await handle.stat();
    if (size <= WHOLE_READ_LIMIT) return md5Hex(await handle.readFile());
    const hash = createHash('md5');
    const buffer = Buffer.allocUnsafe(CHUNK_SIZE);
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, CHUNK_SIZE, null);
      if (bytesRead === 0) break;
      hash.update(buffer.subarray(0, bytesRead));
    }
    return hash.digest('hex');
  } finally {
    await handle.close();
  }
}
