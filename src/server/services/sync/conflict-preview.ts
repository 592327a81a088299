import fs from 'node:fs/promises';
import type { SyncConflict, SyncConflictPreview } from '../../../shared/models/sync';
import { isNotFound } from '../../platform/file-system-exception';
import { extensionOf } from './conflict-copy-name';
import type { DriveRemoteStore } from './drive';
import { localFileOf } from './sync-paths';

/** The extensions whose two sides a conflict shows as text. */
const PREVIEWED_EXTENSIONS: ReadonlySet<string> = new Set(['.json', '.md', '.markdown', '.txt']);

const NO_PREVIEW: SyncConflictPreview = { drive: null, local: null };

/**
 * The two texts of a conflict: the device's file and the Drive file of the conflict's id, each
 * decoded strictly as UTF-8 (null for a side that is missing or not UTF-8). A file of another kind
 * than JSON, Markdown or plain text is not read at all. A failed download fails the preview.
 */
export async function conflictPreview(
  localFolder: string,
  conflict: SyncConflict,
  remote: DriveRemoteStore,
): Promise<SyncConflictPreview> {
  if (!PREVIEWED_EXTENSIONS.has(extensionOf(conflict.path).toLowerCase())) return NO_PREVIEW;
  let localBytes: Uint8Array | null = null;
  try {
    localBytes = await fs.readFile(localFileOf(localFolder, conflict.path));
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
  const driveBytes = conflict.driveFileId === null ? null : await remote.download(conflict.driveFileId);
  return { drive: textOf(driveBytes), local: textOf(localBytes) };
}

function textOf(bytes: Uint8Array | null): string | null {
  if (bytes === null) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
