import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../../platform/atomic-write';
import { freshPictureName, ownPictureFileName } from './picture-names';

/** A picked image as it arrives from the browser: its bytes and the original file's name. */
export interface PickedFile {
  fileName: string;
  bytes: Uint8Array;
}

/**
 * A picture a record names, found where the app keeps it: its file (which may be missing), the
 * folder it must really lie in, its type, and its version (its file name, new with every write).
 */
export interface StoredPicture {
  filePath: string;
  folder: string;
  mimeType: string;
  version: string;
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

/** Where an owner's covers lie: the folder stored paths are relative to, the covers folder in it, the cover's name. */
export interface CoverPlace {
  /** The absolute folder a stored cover path starts from. */
  base: string;
  /** The covers folder, relative to `base` and "/"-separated. */
  coversFolder: string;
  /** The stem of the owner's cover names. */
  stem: string;
}

/**
 * The cover images of one kind of owner (projects, series). A stored path is followed only when it
 * names a file of the owner's cover naming in the owner's covers folder; any other value reads as
 * no cover and is never deleted. Every new cover gets a name of its own, and the old cover goes
 * only once the record naming the new one is saved, so a record never names a missing cover.
 */
export class CoverStore<Owner extends { coverImagePath: string | null }> {
  constructor(private readonly placeOf: (owner: Owner) => Promise<CoverPlace>) {}

  /**
   * Writes `picked` under a new name, then `save`s the owner with the new path, then deletes the
   * cover the owner named before. A failed save deletes the new file and keeps the old one.
   */
  async replace<T>(owner: Owner, picked: PickedFile, save: (coverPath: string) => Promise<T>): Promise<T> {
    const place = await this.placeOf(owner);
    const dir = coversDirOf(place);
    const fileName = freshPictureName(place.stem, picked.fileName);
    await fs.mkdir(dir, { recursive: true });
    await writeFileAtomic(path.join(dir, fileName), picked.bytes);
    let saved: T;
    try {
      saved = await save(`${place.coversFolder}/${fileName}`);
    } catch (error) {
      await fs.rm(path.join(dir, fileName), { force: true });
      throw error;
    }
    await this.deleteFile(owner);
    return saved;
  }

  /** `save`s the owner without its cover, then deletes the cover file it named. */
  async remove<T>(owner: Owner, save: () => Promise<T>): Promise<T> {
    const saved = await save();
    await this.deleteFile(owner);
    return saved;
  }

  /** Deletes the cover file the owner names, when it names one of its own; the record is the caller's. */
  async deleteFile(owner: Owner): Promise<void> {
    const picture = await this.picture(owner);
    if (picture !== null) await fs.rm(picture.filePath, { force: true });
  }

  /** The cover the owner names, when it names one of its own cover files; whether the file exists is not tested. */
  async picture(owner: Owner): Promise<StoredPicture | null> {
    const place = await this.placeOf(owner);
    const fileName = ownPictureFileName(owner.coverImagePath, place.coversFolder, place.stem);
    if (fileName === null) return null;
    const folder = coversDirOf(place);
    return { filePath: path.join(folder, fileName), folder, mimeType: imageMimeType(fileName), version: fileName };
  }

  /** The cover's absolute path; null when the owner names none of its own. */
  async absolutePath(owner: Owner): Promise<string | null> {
    return (await this.picture(owner))?.filePath ?? null;
  }
}

function coversDirOf(place: CoverPlace): string {
  return path.join(place.base, ...place.coversFolder.split('/'));
}

/** Deletes the file when it exists. */
export async function deleteIfPresent(filePath: string | null): Promise<void> {
  if (filePath === null) return;
  await fs.rm(filePath, { force: true });
}
