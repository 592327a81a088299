import { asJsonObject, JsonShapeException, stringField, timestampField, type JsonObject } from '../json-fields';

/** One synchronised file: what both sides held at the end of the last successful sync of its folder. */
export interface SyncFileEntry {
  /** MD5 of the local bytes when last uploaded or downloaded, 32 lower-case hexadecimal digits. */
  localHash: string;
  driveFileId: string;
  /** The checksum Drive reported for its copy then; empty when it reported none. */
  driveMd5: string;
}

/** A synchronised folder's record of its last sync. */
export interface SyncManifest {
  /** Relative path ("/"-separated) to its entry, in insertion order. */
  files: ReadonlyMap<string, SyncFileEntry>;
  /** Local ISO-8601 time at which the last sync finished; null until the first one. */
  lastSyncTime: string | null;
}

export const EMPTY_SYNC_MANIFEST: SyncManifest = { files: new Map(), lastSyncTime: null };

export const SyncManifest = {
  /** New entries; the time stays unless one is given. */
  copyWith(manifest: SyncManifest, files: ReadonlyMap<string, SyncFileEntry>, lastSyncTime?: string | null): SyncManifest {
    return { files, lastSyncTime: lastSyncTime === undefined ? manifest.lastSyncTime : lastSyncTime };
  },
};

/** A file on Drive as a listing reports it. */
export interface DriveRemoteFile {
  id: string;
  /** Empty when Drive reports no checksum for the file. */
  md5: string;
  modifiedTime: Date | null;
}

/** Why a path was reported as a conflict rather than synchronised. */
export type SyncConflictReason =
  /** Changed on the device and on Drive since the last sync, or present on both without a record. */
  | 'changedOnBothSides'
  /** Drive holds several files at this path. */
  | 'duplicateOnDrive'
  /** Gone from Drive along with too many others at once; kept on the device. */
  | 'massDeletion'
  /** Open in an editor with unsaved changes, so the sync left the file on the device alone. */
  | 'openInEditor';

/** A path that needs the user's decision. Two conflicts are the same when path and Drive id match. */
export interface SyncConflict {
  path: string;
  /** The Drive file at the path; null when Drive has none there. */
  driveFileId: string | null;
  driveModifiedTime: Date | null;
  reason: SyncConflictReason;
}

export const sameSyncConflict = (a: SyncConflict, b: SyncConflict): boolean =>
  a.path === b.path && a.driveFileId === b.driveFileId;

/** What started a sync run. */
export const SYNC_TRIGGERS = ['manual', 'immediate', 'periodic'] as const;
export type SyncTrigger = (typeof SYNC_TRIGGERS)[number];

/** One line of the sync log: a target's sync in a full sync, or one file's immediate sync. */
export interface SyncLogEntry {
  /** Local ISO-8601 time at which the sync ended. */
  timestamp: string;
  targetTitle: string;
  trigger: SyncTrigger;
  uploaded: number;
  downloaded: number;
  deletedLocal: number;
  deletedRemote: number;
  conflicts: number;
  /** The failure's text; the counts are then all 0. */
  error: string | null;
  /** What the run decided on its own that the user should know (a deletion held back, duplicates on Drive). */
  notices: string[];
}

const WHAT = 'Sync log entry';
const COUNT_KEYS = ['uploaded', 'downloaded', 'deletedLocal', 'deletedRemote', 'conflicts'] as const;

function countField(object: JsonObject, key: string): number {
  const value = object[key];
  if (value === undefined || value === null) return 0;
  if (!Number.isSafeInteger(value) || (value as number) < 0) {
    throw new JsonShapeException(`${WHAT}: "${key}" must be a count`);
  }
  return value as number;
}

export const SyncLogEntry = {
  fromJson(json: unknown): SyncLogEntry {
    const object = asJsonObject(json, WHAT);
    const trigger = object.trigger;
    const error = object.error;
    if (error !== undefined && error !== null && typeof error !== 'string') {
      throw new JsonShapeException(`${WHAT}: "error" must be text`);
    }
    const notices = object.notices;
    if (notices !== undefined && !(Array.isArray(notices) && notices.every((notice) => typeof notice === 'string'))) {
      throw new JsonShapeException(`${WHAT}: "notices" must be a list of texts`);
    }
    const [uploaded, downloaded, deletedLocal, deletedRemote, conflicts] = COUNT_KEYS.map((key) => countField(object, key));
    return {
      timestamp: timestampField(object, 'timestamp', WHAT),
      targetTitle: stringField(object, 'targetTitle', WHAT),
      trigger: (SYNC_TRIGGERS as readonly unknown[]).includes(trigger) ? (trigger as SyncTrigger) : 'manual',
      uploaded,
      downloaded,
      deletedLocal,
      deletedRemote,
      conflicts,
      error: typeof error === 'string' ? error : null,
      notices: notices ?? [],
    };
  },

  /** "error" and "notices" are written only when there is one. */
  toJson(entry: SyncLogEntry): JsonObject {
    const json: JsonObject = {
      timestamp: entry.timestamp,
      targetTitle: entry.targetTitle,
      trigger: entry.trigger,
      uploaded: entry.uploaded,
      downloaded: entry.downloaded,
      deletedLocal: entry.deletedLocal,
      deletedRemote: entry.deletedRemote,
      conflicts: entry.conflicts,
    };
    if (entry.error !== null) json.error = entry.error;
    if (entry.notices.length > 0) json.notices = [...entry.notices];
    return json;
  },
};

/** What one sync run did, path by path; conflicts are reported, never applied. */
export interface SyncResult {
  uploaded: string[];
  downloaded: string[];
  deletedLocal: string[];
  deletedRemote: string[];
  conflicts: SyncConflict[];
  /** What the run decided on its own that the user should know (a deletion held back, duplicates on Drive). */
  notices: string[];
}

/** The two texts of a conflict; null for a side that is missing, not a text file or not UTF-8. */
export interface SyncConflictPreview {
  drive: string | null;
  local: string | null;
}

/** Where "Keep both" put the device's copy of a conflicting file. */
export interface SavedConflictCopy {
  /** Relative to the synchronised folder, "/"-separated. */
  relativePath: string;
  /** For a record named by its id (a character, a world entry, a note): the copy's fresh id. */
  recordId: string | null;
}
