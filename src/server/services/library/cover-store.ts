import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../../platform/atomic-write';
import { readRegularFileInside } from '../../platform/contained-file';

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

/** The MIME type of a picture file by its extension. */
export function imageMimeType(filePath: string): string {
  return MIME_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** The picked file's extension with its dot and letter case, or "" when it has none. */
export function pickedExtension(fileName: string): string {
  return path.extname(path.basename(fileName));
}

/** Where an owner's covers lie: the folder stored paths are relative to, the covers folder in it, the cover's name. */
export interface CoverPlace {
  /** The absolute folder a stored cover path starts from. */
  base: string;
  /** The covers folder, relative to `base` and "/"-separated. */
  coversFolder: string;
  /** The cover's file name without its extension. */
  stem: string;
}

/**
 * The cover images of one kind of owner (projects, series): every cover is read, replaced and
 * removed the same way, and a stored path is only followed when it leads into the owner's covers folder.
 */
export class CoverStore<Owner extends { coverImagePath: string | null }> {
  constructor(private readonly placeOf: (owner: Owner) => Promise<CoverPlace>) {}

  /** Puts `picked` in place of the owner's cover; returns the path to store in the owner's record. */
  async replace(owner: Owner, picked: PickedFile): Promise<string> {
    const place = await this.placeOf(owner);
    const target = await installCoverImage(coversDirOf(place), place.stem, picked);
    return `${place.coversFolder}/${target}`;
  }

  /** Deletes the owner's cover file when there is one; the record is the caller's to clear. */
  async remove(owner: Owner): Promise<void> {
    await deleteIfPresent(await this.absolutePath(owner));
  }

  /**
   * The cover's absolute path; null when the owner has none or when its stored path does not lead
   * into the owner's covers folder. Whether the file exists is not tested.
   */
  async absolutePath(owner: Owner): Promise<string | null> {
    const place = await this.placeOf(owner);
    return coverPathInside(place.base, coversDirOf(place), owner.coverImagePath);
  }

  /**
   * The cover's bytes and type, or null when there is no usable cover file: only a regular file
   * whose real path lies in the owner's covers folder, never the target of a link out of it.
   */
  async read(owner: Owner): Promise<CoverImage | null> {
    const place = await this.placeOf(owner);
    return readCoverImage(coversDirOf(place), await this.absolutePath(owner));
  }
}

function coversDirOf(place: CoverPlace): string {
  return path.join(place.base, ...place.coversFolder.split('/'));
}

/**
 * Puts `picked` into `coversDir` as `baseName` plus the picked extension: the bytes go to that
 * name with ".tmp" appended, every earlier cover of `baseName` (any extension or none) is
 * deleted, and the copy is moved into place. Returns the cover's file name.
 */
async function installCoverImage(coversDir: string, baseName: string, picked: PickedFile): Promise<string> {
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
function coverPathInside(base: string, coversDir: string, storedPath: string | null): string | null {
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

/** The bytes and type of a cover file in `coversDir`, or null when there is no such regular file. */
async function readCoverImage(coversDir: string, filePath: string | null): Promise<CoverImage | null> {
  if (filePath === null) return null;
  const bytes = await readRegularFileInside(coversDir, filePath);
  if (bytes === null) return null;
  return { bytes, mimeType: imageMimeType(filePath) };
}
