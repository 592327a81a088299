import fs from 'node:fs/promises';
import path from 'node:path';
import { PROFILE_KIND_INFO } from '../../../shared/models/profile-entry';
import type { SavedConflictCopy } from '../../../shared/models/sync';
import { writeFileAtomic } from '../../platform/atomic-write';
import { uuidV4 } from '../../platform/uuid';
import { conflictCopyPath } from './conflict-copy-name';
import { localFileOf } from './sync-paths';

/** Record folders whose files are named by the record's id: the folder pattern and the kind's id prefix. */
const RECORD_FILES: readonly { folder: RegExp; prefix: string }[] = [
  ...Object.values(PROFILE_KIND_INFO).map((info) => ({ folder: new RegExp(`^${info.folder}$`), prefix: info.idPrefix })),
  // Notes lie in `notes` or in a folder one level below it.
  { folder: /^notes(\/[^/]+)?$/, prefix: 'note' },
];

/**
 * Saves the device's copy of a conflicting file beside it, where the next sync uploads it as a new
 * file. Most files are copied under the conflict-copy name (`conflictCopyPath`). A record named by
 * its id (a character, a world entry, a note) would be a second record of the same id, so its copy
 * gets a fresh id of its kind, as its file name and in its "id" field.
 */
export async function saveConflictCopy(
  localFolder: string,
  relativePath: string,
  hostName: string,
  now: Date,
): Promise<SavedConflictCopy> {
  const bytes = await fs.readFile(localFileOf(localFolder, relativePath));
  const record = recordCopyOf(relativePath, bytes);
  const copy = record ?? { relativePath: conflictCopyPath(relativePath, hostName, now), recordId: null, bytes };
  const file = localFileOf(localFolder, copy.relativePath);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await writeFileAtomic(file, copy.bytes);
  return { relativePath: copy.relativePath, recordId: copy.recordId };
}

/** The copy of a record file under a fresh id, or null when the file is no record named by its id. */
function recordCopyOf(relativePath: string, bytes: Uint8Array): (SavedConflictCopy & { bytes: string }) | null {
  const slash = relativePath.lastIndexOf('/');
  const folder = relativePath.slice(0, Math.max(slash, 0));
  const name = relativePath.slice(slash + 1);
  const kind = RECORD_FILES.find((candidate) => candidate.folder.test(folder) && name.startsWith(`${candidate.prefix}-`));
  if (kind === undefined || !name.endsWith('.json')) return null;
  let record: unknown;
  try {
    record = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  if ((record as { id?: unknown }).id !== name.slice(0, -'.json'.length)) return null;
  const recordId = `${kind.prefix}-${uuidV4()}`;
  return {
    relativePath: `${folder}/${recordId}.json`,
    recordId,
    bytes: JSON.stringify({ ...record, id: recordId }, null, 2),
  };
}
