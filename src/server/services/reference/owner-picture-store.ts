import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../../platform/atomic-write';
import { isNotFound } from '../../platform/file-system-exception';
import { safePathComponent } from '../../platform/safe-path-component';
import { imageMimeType, pickedExtension, type CoverImage, type PickedFile } from '../library';

/** Where every owner keeps the pictures of its notes and profiles, relative to the owner folder. */
export const OWNER_IMAGES_FOLDER = 'assets/images';

/**
 * The pictures of an owner's records (notes, profiles): one file per record, named after the
 * record's id, in `assets/images` of the owner folder. A stored path is followed only when it
 * stays inside the owner folder, also through symbolic links.
 */
export class OwnerPictureStore {
  constructor(private readonly ownerFolder: string) {}

  /**
   * Puts `picked` in place as the record's picture and answers the path to store in the record.
   * The new file is complete under its name before the previous picture (`previousPath`) goes,
   * and that one goes only when its name differs.
   */
  async replace(recordId: string, picked: PickedFile, previousPath: string | null): Promise<string> {
    const dir = path.join(this.ownerFolder, ...OWNER_IMAGES_FOLDER.split('/'));
    const fileName = safePathComponent(recordId, 'Record id') + pickedExtension(picked.fileName).toLowerCase();
    const target = path.join(dir, fileName);
    const temp = `${target}.tmp`;
    await fs.mkdir(dir, { recursive: true });
    await writeFileAtomic(temp, picked.bytes);
    try {
      await fs.rename(temp, target);
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw error;
    }
    const previous = await this.resolve(previousPath);
    if (previous !== null && previous !== target) await fs.rm(previous, { force: true });
    return `${OWNER_IMAGES_FOLDER}/${fileName}`;
  }

  /** Deletes the picture when it exists inside the owner folder. */
  async remove(storedPath: string | null): Promise<void> {
    const file = await this.resolve(storedPath);
    if (file !== null) await fs.rm(file, { force: true });
  }

  /** The picture's bytes and type; null when there is none, it is missing, or its path leads outside. */
  async read(storedPath: string | null): Promise<CoverImage | null> {
    const file = await this.resolve(storedPath);
    if (file === null) return null;
    try {
      return { bytes: await fs.readFile(file), mimeType: imageMimeType(file) };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** Whether the record's picture exists as a file inside the owner folder. */
  async exists(storedPath: string | null): Promise<boolean> {
    const file = await this.resolve(storedPath);
    return (
      file !== null &&
      (await fs.stat(file).then(
        (stat) => stat.isFile(),
        () => false,
      ))
    );
  }

  /**
   * The absolute path of a stored relative path when it lies inside the owner folder: no
   * absolute path, no ".." component, and no symbolic link on the way that leads outside.
   * Null otherwise. A file that does not exist yet resolves by its name.
   */
  async resolve(storedPath: string | null): Promise<string | null> {
    if (storedPath === null || storedPath === '') return null;
    if (path.isAbsolute(storedPath) || path.win32.isAbsolute(storedPath)) return null;
    const parts = storedPath.split(/[/\\]/);
    if (parts.some((part) => part === '..' || part.includes('\0'))) return null;
    const resolved = path.resolve(this.ownerFolder, ...parts);
    if (!isInside(this.ownerFolder, resolved)) return null;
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
