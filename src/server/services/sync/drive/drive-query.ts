export const FOLDER_MIME_TYPE = 'application/vnd.google-apps.folder';

/** A name inside a quoted query literal: every backslash and single quote gets a backslash before it. */
export function escapeQueryName(name: string): string {
  return name.replace(/[\\']/g, (character) => `\\${character}`);
}

/** The parent clause: the root of My Drive for the top folder, else the parent's id. */
function inParents(parentId: string | null): string {
  return `'${parentId ?? 'root'}' in parents`;
}

export function folderQuery(name: string, parentId: string | null): string {
  return `name = '${escapeQueryName(name)}' and mimeType = '${FOLDER_MIME_TYPE}' and ${inParents(parentId)} and trashed = false`;
}

/** A file of that name: folders are left out, so a folder never stands where a file was asked for. */
export function fileQuery(name: string, folderId: string): string {
  return `name = '${escapeQueryName(name)}' and mimeType != '${FOLDER_MIME_TYPE}' and ${inParents(folderId)} and trashed = false`;
}

export function childrenQuery(folderId: string): string {
  return `${inParents(folderId)} and trashed = false`;
}

export function childFoldersQuery(folderId: string): string {
  return `${inParents(folderId)} and trashed = false and mimeType = '${FOLDER_MIME_TYPE}'`;
}
