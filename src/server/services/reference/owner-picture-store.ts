import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../../platform/atomic-write';
import { isNotFound } from '../../platform/file-system-exception';
import { safePathComponent } from '../../platform/safe-path-component';
import { freshPictureName, imageMimeType, ownPictureFileName, type PickedFile, type StoredPicture } from '../library';

/** Where every owner keeps the pictures of its notes and profiles, relative to the owner folder. */
export const OWNER_IMAGES_FOLDER = 'assets/images';

/** A new picture written under its own name, before any record names it. */
export interface WrittenPicture {
  /** The path to store in the record. */
  storedPath: string;
  /** Deletes the new file again, for a record that could not be saved. */
  discard(): Promise<void>;
}

/**
 * The pictures of an owner's records (notes, profiles), in `assets/images` of the owner folder.
 * A record's stored path is honoured only when it names a file there made of the app's naming for
 * that record (its id, then "-" and twelve hex digits or nothing, then an extension); any other
 * value reads as no picture and is never read, deleted or overwritten. Each write takes a new
 * name, so the file a saved record names stays until the record names another.
 */
export class OwnerPictureStore {
  private readonly dir: string;

  constructor(private readonly ownerFolder: string) {
    this.dir = path.join(ownerFolder, ...OWNER_IMAGES_FOLDER.split('/'));
  }

  /** Writes `picked` under a new name for the record; the caller saves the record, then deletes the old picture. */
  async write(recordId: string, picked: PickedFile): Promise<WrittenPicture> {
    const fileName = freshPictureName(safePathComponent(recordId, 'Record id'), picked.fileName, { lowerCase: true });
    const file = path.join(this.dir, fileName);
    await fs.mkdir(this.dir, { recursive: true });
    await writeFileAtomic(file, picked.bytes);
    return { storedPath: `${OWNER_IMAGES_FOLDER}/${fileName}`, discard: () => fs.rm(file, { force: true }) };
  }

  /** Deletes the record's picture when the path names one of its own that lies inside the owner folder. */
  async remove(recordId: string, storedPath: string | null): Promise<void> {
    const file = await this.resolve(recordId, storedPath);
    if (file !== null) await fs.rm(file, { force: true });
  }

  /** The record's picture as the path names it (the file may be missing); null when the path names none of its own. */
  async picture(recordId: string, storedPath: string | null): Promise<StoredPicture | null> {
    const file = await this.resolve(recordId, storedPath);
    if (file === null) return null;
    return { filePath: file, folder: this.dir, mimeType: imageMimeType(file), version: path.basename(file) };
  }

  /**
   * The absolute path of the record's picture when `storedPath` names a file of the record's own
   * naming in `assets/images` and no symbolic link on the way leads out of the owner folder. Null
   * otherwise. A file that does not exist yet resolves by its name.
   */
  async resolve(recordId: string, storedPath: string | null): Promise<string | null> {
    const fileName = ownPictureFileName(storedPath, OWNER_IMAGES_FOLDER, recordId);
    if (fileName === null) return null;
    const resolved = path.join(this.dir, fileName);
    const realOwner = await fs.realpath(this.ownerFolder).catch(() => null);
    if (realOwner === null) return resolved;
    const realTarget = await realPathOfExisting(resolved);
    return isInside(realOwner, realTarget) ? resolved : null;
  }
}

function isInside(folder: string, candidate: string): boolean {
  const relative = path.relative(folder, candidate);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** The real path of `file`, or of its nearest existing parent joined with the rest. */
async function realPathOfExisting(file: string): Promise<string> {
  try {
    return await fs.realpath(file);
  } catch (error) {
    if (!isNotFound(error)) throw error;
    const parent = path.dirname(file);
    if (parent === file) return file;
    return path.join(await realPathOfExisting(parent), path.basename(file));
  }
}
