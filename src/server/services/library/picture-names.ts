import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** An extension the app keeps on a picture's file: a dot and up to 16 letters or digits. */
const KEPT_EXTENSION = /^\.[A-Za-z0-9]{1,16}$/;
const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A fresh file name for a new picture of `stem`: the stem, "-", twelve hex digits and the picked
 * file's extension (dropped unless it is plain letters and digits). No two writes share a name,
 * so a new picture never lands on the file a saved record still names.
 */
export function freshPictureName(stem: string, pickedFileName: string, { lowerCase = false } = {}): string {
  const extension = path.extname(path.basename(pickedFileName));
  const kept = KEPT_EXTENSION.test(extension) ? (lowerCase ? extension.toLowerCase() : extension) : '';
  return `${stem}-${randomBytes(6).toString('hex')}${kept}`;
}

/**
 * Whether `fileName` is a picture name the app makes for `stem`: the stem alone (the form of
 * earlier versions) or with "-" and twelve hex digits, then an optional plain extension.
 */
export function isOwnPictureName(fileName: string, stem: string): boolean {
  return new RegExp(`^${escapeForPattern(stem)}(-[0-9a-f]{12})?(\\.[A-Za-z0-9]{1,16})?$`).test(fileName);
}

/**
 * The file name a stored picture path names when it is `folder` + "/" + a picture name the app
 * makes for `stem`; null for any other value, which then reads as no picture at all.
 */
export function ownPictureFileName(storedPath: string | null, folder: string, stem: string): string | null {
  if (storedPath === null || !storedPath.startsWith(`${folder}/`)) return null;
  const fileName = storedPath.slice(folder.length + 1);
  return isOwnPictureName(fileName, stem) ? fileName : null;
}
