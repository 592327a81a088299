import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../../platform/atomic-write';
import { isNotFound } from '../../platform/file-system-exception';

/** A picked image as it arrives from the browser: its bytes and the original file's name. */
export interface PickedFile {
  fileName: string;
  bytes: Uint8Array;
}

export interface CoverImage {
  bytes: Uint8Array;
  mimeType: string;
}

const MIME_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
};

/** The picked file's extension with its dot and letter case, or "" when it has none. */
export function pickedExtension(fileName: string): string {
  return path.extname(path.basename(fileName));
}

/**
 * Puts `picked` into `coversDir` as `baseName` plus the picked extension: the bytes go to that
 * name with ".tmp" appended, every earlier cover of `baseName` (any extension or none) is
 * deleted, and the copy is moved into place. Returns the cover's file name.
 */
export async function installCoverImage(coversDir: string, baseName: string, picked: PickedFile): Promise<string> {
  const target = baseName + pickedExtension(picked.fileName);
  const temp = `${target}.tmp`;
  await fs.mkdir(coversDir, { recursive: true });
  await writeFileAtomic(path.join(coversDir, temp), picked.bytes);
  // The new cover is in place before an old one of another extension goes, so a failure keeps one.
  try {
    await fs.rename(path.join(coversDir, temp), path.join(coversDir, target));
  } catch (error) {
    await fs.rm(path.join(coversDir, temp), { force: true });
    throw error;
  }
  for (const entry of await fs.readdir(coversDir, { withFileTypes: true })) {
    if (entry.isFile() && entry.name !== target && path.parse(entry.name).name === baseName) {
      await fs.rm(path.join(coversDir, entry.name));
    }
  }
  return target;
}

/**
 * The absolute path of a stored cover path (relative to `base`, "/"-separated) when it lies
 * inside `coversDir`; null otherwise, so that a record can never point the app at another file.
 */
export function coverPathInside(base: string, coversDir: string, storedPath: string | null): string | null {
  if (storedPath === null || storedPath === '') return null;
  const resolved = path.resolve(base, ...storedPath.split('/'));
  const relative = path.relative(coversDir, resolved);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return resolved;
}

/** Deletes the file when it exists. */
export async function deleteIfPresent(filePath: string | null): Promise<void> {
  if (filePath === null) return;
  await fs.rm(filePath, { force: true });
}

/** The bytes and type of a cover file, or null when it is missing. */
export async function readCoverImage(filePath: string | null): Promise<CoverImage | null> {
  if (filePath === null) return null;
  try {
    const bytes = await fs.readFile(filePath);
    return { bytes, mimeType: MIME_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream' };
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}
