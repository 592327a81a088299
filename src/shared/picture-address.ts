/**
 * The addresses pictures are served at, as plain binary answers outside the RPC. Each names the
 * picture's record and the picture's version (the file name the record stores, new with every
 * picture), so an address always means the same bytes and the browser may keep them.
 */

export const PICTURES_ROOT = '/pictures';

export type PictureOwnerRef = { kind: 'project'; folderName: string } | { kind: 'series'; id: string };

export type PictureRef =
  | { kind: 'cover'; owner: PictureOwnerRef; version: string }
  | { kind: 'note'; owner: PictureOwnerRef; id: string; version: string }
  | { kind: 'character' | 'world'; owner: PictureOwnerRef; id: string; version: string };

/** The version of the picture a record stores at `storedPath`: its file name; null without a picture. */
export function pictureVersion(storedPath: string | null): string | null {
  if (storedPath === null || storedPath === '') return null;
  return storedPath.slice(storedPath.lastIndexOf('/') + 1);
}

/** The address of the picture. */
export function pictureAddress(ref: PictureRef): string {
  const owner = ref.owner.kind === 'project' ? ['project', ref.owner.folderName] : ['series', ref.owner.id];
  const rest = ref.kind === 'cover' ? ['cover', ref.version] : [ref.kind, ref.id, ref.version];
  return `${PICTURES_ROOT}/${[...owner, ...rest].map(encodeURIComponent).join('/')}`;
}

/** The picture an address names; null for any path that is not a picture address. */
export function parsePictureAddress(pathname: string): PictureRef | null {
  if (!pathname.startsWith(`${PICTURES_ROOT}/`)) return null;
  let parts: string[];
  try {
    parts = pathname
      .slice(PICTURES_ROOT.length + 1)
      .split('/')
      .map(decodeURIComponent);
  } catch {
    return null;
  }
  if (parts.some((part) => part === '')) return null;
  const [ownerKind, ownerKey, kind, ...rest] = parts;
  const owner: PictureOwnerRef | null =
    ownerKind === 'project'
      ? { kind: 'project', folderName: ownerKey }
      : ownerKind === 'series'
        ? { kind: 'series', id: ownerKey }
        : null;
  if (owner === null) return null;
  if (kind === 'cover' && rest.length === 1) return { kind, owner, version: rest[0] };
  if ((kind === 'note' || kind === 'character' || kind === 'world') && rest.length === 2) {
    return { kind, owner, id: rest[0], version: rest[1] };
  }
  return null;
}
