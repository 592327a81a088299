import fs from 'node:fs';
import { SceneSnapshot } from '../../../shared/models/scene-snapshot';
import { decodeUtf8Strict } from '../../platform/strict-utf8-file';

/** A history entry as read from its file: the file's text and the entry it holds. */
export interface EntryFile {
  text: string;
  snapshot: SceneSnapshot;
}

/** What tells a file changed since it was read: its size and modification time. */
export interface FileStamp {
  size: number;
  mtimeMs: number;
}

/** The entry a file's text holds; null when it is not one. */
export function parseEntry(text: string): SceneSnapshot | null {
  try {
    return SceneSnapshot.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The entry in `file`, read at once (on a worker thread, or for a few files on the event loop);
 * null when the file is missing, unreadable, not UTF-8 or not an entry.
 */
export function readEntryFileSync(file: string): EntryFile | null {
  let text: string;
  try {
    text = decodeUtf8Strict(fs.readFileSync(file), file);
  } catch {
    return null;
  }
  const snapshot = parseEntry(text);
  return snapshot ? { text, snapshot } : null;
}

export function stampOfFileSync(file: string): FileStamp | null {
  try {
    const stat = fs.statSync(file);
    return { size: stat.size, mtimeMs: stat.mtimeMs };
  } catch {
    return null;
  }
}
