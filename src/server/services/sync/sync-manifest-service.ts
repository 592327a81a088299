import fs from 'node:fs/promises';
import path from 'node:path';
import { isJsonObject } from '../../../shared/json-fields';
import { parseIsoTimestamp } from '../../../shared/local-iso-time';
import { EMPTY_SYNC_MANIFEST, type SyncFileEntry, type SyncManifest } from '../../../shared/models/sync';
import { writeFileAtomic } from '../../platform/atomic-write';
import { jsonObjectKeyOrder } from '../../platform/json-element-spans';
import { readUtf8FileStrict } from '../../platform/strict-utf8-file';
import { hashLocalFiles } from './local-hashing';
import { SYNC_FOLDER_NAME } from './sync-folder-names';

const MANIFEST_FILE_NAME = 'manifest.json';

export const manifestPathOf = (folder: string): string => path.join(folder, SYNC_FOLDER_NAME, MANIFEST_FILE_NAME);

const ENTRY_KEYS = ['localHash', 'driveFileId', 'driveMd5'] as const;

/**
 * Reads and writes the manifest of a synchronised folder (`.sync/manifest.json`). Reading never
 * fails: a missing file, or one that is damaged anywhere (not UTF-8 or JSON, an entry without
 * one of its texts, a time that does not parse), is an empty manifest, so the next sync treats
 * every file as never synchronised and reports the paths on both sides as conflicts.
 */
export class SyncManifestService {
  async read(folder: string): Promise<SyncManifest> {
    try {
      const text = await readUtf8FileStrict(manifestPathOf(folder));
      return text === null ? EMPTY_SYNC_MANIFEST : decodeManifest(text);
    } catch {
      return EMPTY_SYNC_MANIFEST;
    }
  }

  /** The folder's present content as relative path to MD5 (see `hashLocalFiles`). */
  hashLocalFiles(folder: string): Promise<Map<string, string>> {
    return hashLocalFiles(folder);
  }

  /** Rewrites the manifest whole, crash-safely, creating `.sync` when missing. */
  async write(folder: string, manifest: SyncManifest): Promise<void> {
    const file = manifestPathOf(folder);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await writeFileAtomic(file, encodeManifest(manifest));
  }
}

function decodeManifest(text: string): SyncManifest {
  const top: unknown = JSON.parse(text);
  if (!isJsonObject(top)) throw new Error('not an object');
  const files = new Map<string, SyncFileEntry>();
  const stored = top.files;
  if (stored !== undefined) {
    if (!isJsonObject(stored)) throw new Error('"files" is not an object');
    // JSON.parse moves integer-like keys first; the text's own order is the manifest's.
    for (const key of jsonObjectKeyOrder(text, 'files') ?? []) files.set(key, decodeEntry(stored[key]));
  }
  const time = top.lastSyncTime;
  if (time === undefined || time === null) return { files, lastSyncTime: null };
  if (typeof time !== 'string' || !parseIsoTimestamp(time)) throw new Error('"lastSyncTime" is not a time');
  return { files, lastSyncTime: time };
}

function decodeEntry(value: unknown): SyncFileEntry {
  if (!isJsonObject(value)) throw new Error('entry is not an object');
  for (const key of ENTRY_KEYS) if (typeof value[key] !== 'string') throw new Error(`entry lacks "${key}"`);
  return { localHash: value.localHash as string, driveFileId: value.driveFileId as string, driveMd5: value.driveMd5 as string };
}

/** Two-space JSON with the members of "files" in the map's order, whatever the paths look like. */
export function encodeManifest(manifest: SyncManifest): string {
  const members = [...manifest.files].map(([filePath, entry]) => {
    const value = JSON.stringify(
      { localHash: entry.localHash, driveFileId: entry.driveFileId, driveMd5: entry.driveMd5 },
      null,
      2,
    ).replaceAll('\n', '\n    ');
    return `    ${JSON.stringify(filePath)}: ${value}`;
  });
  const files = members.length === 0 ? '{}' : `{\n${members.join(',\n')}\n  }`;
  const time = manifest.lastSyncTime === null ? '' : `,\n  "lastSyncTime": ${JSON.stringify(manifest.lastSyncTime)}`;
  return `{\n  "files": ${files}${time}\n}\n`;
}
