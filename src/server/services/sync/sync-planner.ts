import type { DriveRemoteFile, SyncConflict, SyncConflictReason, SyncManifest } from '../../../shared/models/sync';
import { remoteNamesProblem } from './sync-paths';

/** One file of a remote listing: the names of its folders below the target folder and its own. */
export interface RemoteListingEntry {
  segments: readonly string[];
  file: DriveRemoteFile;
}

export interface SyncPlanInput {
  /** Relative path to the MD5 of the local file. */
  local: ReadonlyMap<string, string>;
  manifest: SyncManifest;
  /** Every file below the target folder on Drive, several at one path included. */
  remote: readonly RemoteListingEntry[];
  /** Whether the target folder was on Drive before this run (false when this run made it). */
  remoteFolderExisted: boolean;
  /** Paths whose local copy wins a conflict without asking: it is uploaded instead. */
  keepsLocalOnConflict?: (path: string) => boolean;
}

/** A Drive file whose names cannot become a local path; it is left alone on both sides. */
export interface SkippedRemoteFile {
  names: readonly string[];
  driveFileId: string;
  problem: string;
}

export interface SyncPlan {
  upload: string[];
  download: string[];
  deleteLocal: string[];
  deleteRemote: string[];
  conflicts: SyncConflict[];
  /** Paths gone on both sides whose entry is dropped. */
  forget: string[];
  /** The Drive file each listed path stands for: the one to upload over, download or delete. */
  remoteFiles: Map<string, DriveRemoteFile>;
  /**
   * False when the manifest was recorded against another Drive folder (or the folder is new) and
   * the plan was made as if there were none: the new manifest must start from no entries.
   */
  manifestTrusted: boolean;
  skippedRemote: SkippedRemoteFile[];
  /** Texts for the sync log on what the plan held back and why. */
  notices: string[];
}

/** Deletions on the device above this count, and above half the synchronised files, are held back. */
export const MASS_DELETION_MINIMUM = 20;

const Decision = {
  Nothing: 0,
  Upload: 1,
  Download: 2,
  DeleteLocal: 3,
  DeleteRemote: 4,
  Forget: 5,
  Conflict: 6,
  Duplicate: 7,
} as const;
type Decision = (typeof Decision)[keyof typeof Decision];

/**
 * The three-way decision for every path: what is on the device now, what is on Drive now, and
 * what both held at the last sync. Pure; reads nothing and changes none of its inputs.
 *
 * Without a manifest entry a path on one side is copied to the other and a path on both is a
 * conflict, even with equal contents. With an entry, a side has changed when its file is gone or
 * its hash differs from the recorded one; an unchanged side takes the other side's change (a
 * deletion included), two changed sides are a conflict unless the path is gone from one of them
 * (the remaining copy is restored) or from both (the entry is forgotten).
 */
export function planSync(input: SyncPlanInput): SyncPlan {
  const notices: string[] = [];
  const trust = manifestTrust(input);
  if (trust !== null) notices.push(trust);
  const entries = trust === null ? input.manifest.files : new Map<string, never>();
  const { remoteFiles, duplicates, skippedRemote } = resolveListing(input.remote, entries);
  if (skippedRemote.length > 0) notices.push(skippedNotice(skippedRemote));
  if (duplicates.size > 0) notices.push(duplicatesNotice([...duplicates]));

  // A Set keeps its first insertion's place: local paths, then remote ones, then the manifest's.
  const paths = [...new Set([...input.local.keys(), ...remoteFiles.keys(), ...entries.keys()])];

  const decisions = new Uint8Array(paths.length);
  let localDeletions = 0;
  for (let index = 0; index < paths.length; index++) {
    const key = paths[index];
    const decision = duplicates.has(key)
      ? Decision.Duplicate
      : decide(input.local.get(key), remoteFiles.get(key), entries.get(key));
    if (decision === Decision.DeleteLocal) localDeletions++;
    decisions[index] = decision;
  }
  const holdDeletions = localDeletions > MASS_DELETION_MINIMUM && localDeletions * 2 > entries.size;
  if (holdDeletions) {
    notices.push(
      `${localDeletions} of ${entries.size} synchronised files are gone from Drive at once, so none was deleted on ` +
        'this device; they are listed as conflicts.',
    );
  }

  const plan: SyncPlan = {
    upload: [],
    download: [],
    deleteLocal: [],
    deleteRemote: [],
    conflicts: [],
    forget: [],
    remoteFiles,
    manifestTrusted: trust === null,
    skippedRemote,
    notices,
  };
  const conflict = (key: string, reason: SyncConflictReason) => {
    if (input.local.has(key) && input.keepsLocalOnConflict?.(key)) {
      plan.upload.push(key);
      return;
    }
    const remote = remoteFiles.get(key);
    plan.conflicts.push({ path: key, driveFileId: remote?.id ?? null, driveModifiedTime: remote?.modifiedTime ?? null, reason });
  };
  for (let index = 0; index < paths.length; index++) {
    const key = paths[index];
    switch (decisions[index]) {
      case Decision.Nothing:
        break;
      case Decision.Upload:
        plan.upload.push(key);
        break;
      case Decision.Download:
        plan.download.push(key);
        break;
      case Decision.DeleteLocal:
        if (holdDeletions) conflict(key, 'massDeletion');
        else plan.deleteLocal.push(key);
        break;
      case Decision.DeleteRemote:
        plan.deleteRemote.push(key);
        break;
      case Decision.Forget:
        plan.forget.push(key);
        break;
      case Decision.Conflict:
        conflict(key, 'changedOnBothSides');
        break;
      case Decision.Duplicate:
        conflict(key, 'duplicateOnDrive');
        break;
    }
  }
  return plan;
}

function decide(
  localHash: string | undefined,
  remote: DriveRemoteFile | undefined,
  entry: { localHash: string; driveMd5: string } | undefined,
): Decision {
  const onDevice = localHash !== undefined;
  const onDrive = remote !== undefined;
  if (entry === undefined) {
    if (onDevice) return onDrive ? Decision.Conflict : Decision.Upload;
    return onDrive ? Decision.Download : Decision.Nothing;
  }
  const localChanged = !onDevice || localHash !== entry.localHash;
  const remoteChanged = !onDrive || remote.md5 !== entry.driveMd5;
  if (!localChanged && !remoteChanged) return Decision.Nothing;
  if (!remoteChanged) return onDevice ? Decision.Upload : Decision.DeleteRemote;
  if (!localChanged) return onDrive ? Decision.Download : Decision.DeleteLocal;
  if (!onDevice) return onDrive ? Decision.Download : Decision.Forget;
  return onDrive ? Decision.Conflict : Decision.Upload;
}

/**
 * Null when the manifest may be trusted; otherwise why not. A manifest describes one Drive folder:
 * when that folder is new, or none of the manifest's Drive files is in it, the manifest was made
 * against another (a folder trashed and made again, a restored copy), and trusting it would
 * delete on this device every file missing from the new folder.
 */
function manifestTrust(input: SyncPlanInput): string | null {
  const { files } = input.manifest;
  if (files.size === 0) return null;
  if (!input.remoteFolderExisted) {
    return 'The folder on Drive is new, so the record of the last sync was set aside: nothing was deleted on this device and files on both sides are listed as conflicts.';
  }
  const listed = new Set(input.remote.map((entry) => entry.file.id));
  for (const entry of files.values()) if (listed.has(entry.driveFileId)) return null;
  return 'None of the files recorded at the last sync is in the folder on Drive, so that record was set aside: nothing was deleted on this device and files on both sides are listed as conflicts.';
}

/**
 * The one Drive file per path that the plan works with. Of several at one path, the one the
 * manifest records wins, else the smallest id, and the path is reported among the duplicates.
 */
function resolveListing(
  listing: readonly RemoteListingEntry[],
  entries: ReadonlyMap<string, { driveFileId: string }>,
): { remoteFiles: Map<string, DriveRemoteFile>; duplicates: Set<string>; skippedRemote: SkippedRemoteFile[] } {
  const remoteFiles = new Map<string, DriveRemoteFile>();
  const duplicates = new Set<string>();
  const skippedRemote: SkippedRemoteFile[] = [];
  for (const { segments, file } of listing) {
    const problem = remoteNamesProblem(segments);
    if (problem !== null) {
      skippedRemote.push({ names: [...segments], driveFileId: file.id, problem });
      continue;
    }
    const key = segments.join('/');
    const held = remoteFiles.get(key);
    if (held === undefined) {
      remoteFiles.set(key, file);
      continue;
    }
    duplicates.add(key);
    const recorded = entries.get(key)?.driveFileId;
    const better = held.id !== recorded && (file.id === recorded || file.id < held.id);
    if (better) remoteFiles.set(key, file);
  }
  return { remoteFiles, duplicates, skippedRemote };
}

const LISTED_IN_NOTICE = 5;

function listed(names: string[]): string {
  const shown = names.slice(0, LISTED_IN_NOTICE).join(', ');
  return names.length > LISTED_IN_NOTICE ? `${shown} and ${names.length - LISTED_IN_NOTICE} more` : shown;
}

function duplicatesNotice(paths: string[]): string {
  return `Drive holds several files at ${paths.length === 1 ? 'one path' : `${paths.length} paths`} (${listed(paths)}); each is listed as a conflict.`;
}

function skippedNotice(skipped: SkippedRemoteFile[]): string {
  const names = skipped.map((entry) => `${JSON.stringify(entry.names.join('/'))}: ${entry.problem}`);
  return `Skipped ${skipped.length} file${skipped.length === 1 ? '' : 's'} on Drive whose names cannot be used on this device (${listed(names)}).`;
}
