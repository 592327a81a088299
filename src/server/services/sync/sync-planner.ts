import type { DriveRemoteFile, SyncConflict, SyncConflictReason, SyncFileEntry, SyncManifest } from '../../../shared/models/sync';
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
  /**
   * Take the manifest as recorded against this Drive folder without checking it against `remote`:
   * a single file's sync sees one path, which tells nothing of the folder.
   */
  manifestChecked?: boolean;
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
  remoteFiles: { get(path: string): DriveRemoteFile | undefined };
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
  const { slots, duplicates, skippedRemote } = gatherSides(input);
  const distrust = manifestDistrust(input, slots);
  if (distrust !== null) {
    notices.push(distrust);
    for (const [key, candidates] of duplicates) slots.get(key)!.remote = smallestId(candidates);
  }
  const entries = distrust === null ? input.manifest.files : new Map<string, SyncFileEntry>();
  addEntries(slots, entries);
  if (skippedRemote.length > 0) notices.push(skippedNotice(skippedRemote));
  if (duplicates.size > 0) notices.push(duplicatesNotice([...duplicates.keys()]));

  const decided = { input, slots, duplicates, skippedRemote, notices, trusted: distrust === null };
  const first = fillPlan(decided, false);
  // Rare enough that deciding every path again costs nothing worth keeping a list of decisions for.
  if (!(first.localDeletions > MASS_DELETION_MINIMUM && first.localDeletions * 2 > entries.size)) return first.plan;
  notices.push(
    `${first.localDeletions} of ${entries.size} synchronised files are gone from Drive at once, so none was deleted ` +
      'on this device; they are listed as conflicts.',
  );
  return fillPlan(decided, true).plan;
}

/** The planner under the name the sync service knows it by. */
export const DriveSyncPlanner = { plan: planSync } as const;

/** What each side holds at one path: the local hash, the one Drive file chosen there, the entry. */
interface PathSlot {
  localHash: string | undefined;
  remote: DriveRemoteFile | undefined;
  entry: SyncFileEntry | undefined;
}

interface Decided {
  input: SyncPlanInput;
  /** Every path in the order it is decided: the local ones, those only on Drive, those only in the manifest. */
  slots: Map<string, PathSlot>;
  duplicates: ReadonlyMap<string, DriveRemoteFile[]>;
  skippedRemote: SkippedRemoteFile[];
  notices: string[];
  trusted: boolean;
}

/**
 * Decides every path once, in order: the local ones, then those only on Drive, then those only in
 * the manifest. With `holdDeletions`, a local deletion becomes a conflict.
 */
function fillPlan(decided: Decided, holdDeletions: boolean): { plan: SyncPlan; localDeletions: number } {
  const { input, slots, duplicates } = decided;
  const plan: SyncPlan = {
    upload: [],
    download: [],
    deleteLocal: [],
    deleteRemote: [],
    conflicts: [],
    forget: [],
    remoteFiles: { get: (key) => slots.get(key)?.remote },
    manifestTrusted: decided.trusted,
    skippedRemote: decided.skippedRemote,
    notices: decided.notices,
  };
  let localDeletions = 0;
  const conflict = (key: string, slot: PathSlot, reason: SyncConflictReason) => {
    if (slot.localHash !== undefined && input.keepsLocalOnConflict?.(key)) {
      plan.upload.push(key);
      return;
    }
    const remote = slot.remote;
    plan.conflicts.push({ path: key, driveFileId: remote?.id ?? null, driveModifiedTime: remote?.modifiedTime ?? null, reason });
  };
  for (const [key, slot] of slots) {
    const decision = decide(slot.localHash, slot.remote, slot.entry);
    if (duplicates.size > 0 && duplicates.has(key)) {
      conflict(key, slot, 'duplicateOnDrive');
      continue;
    }
    switch (decision) {
      case Decision.Nothing:
        break;
      case Decision.Upload:
        plan.upload.push(key);
        break;
      case Decision.Download:
        plan.download.push(key);
        break;
      case Decision.DeleteLocal:
        localDeletions++;
        if (holdDeletions) conflict(key, slot, 'massDeletion');
        else plan.deleteLocal.push(key);
        break;
      case Decision.DeleteRemote:
        plan.deleteRemote.push(key);
        break;
      case Decision.Forget:
        plan.forget.push(key);
        break;
      case Decision.Conflict:
        conflict(key, slot, 'changedOnBothSides');
        break;
    }
  }
  return { plan, localDeletions };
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
function manifestDistrust(input: SyncPlanInput, slots: ReadonlyMap<string, PathSlot>): string | null {
  const { files } = input.manifest;
  if (files.size === 0 || input.manifestChecked) return null;
  if (!input.remoteFolderExisted) {
    return 'The folder on Drive is new, so the record of the last sync was set aside: nothing was deleted on this device and files on both sides are listed as conflicts.';
  }
  // Usually the first path on both sides is recorded with its file; a file moved on Drive is found by its id.
  for (const [key, slot] of slots) if (slot.remote !== undefined && files.get(key)?.driveFileId === slot.remote.id) return null;
  const listed = new Set(input.remote.map((entry) => entry.file.id));
  for (const entry of files.values()) if (listed.has(entry.driveFileId)) return null;
  return 'None of the files recorded at the last sync is in the folder on Drive, so that record was set aside: nothing was deleted on this device and files on both sides are listed as conflicts.';
}

/**
 * The local and Drive sides of every path, local paths first, then those only on Drive in the
 * listing's order. Gathering them in one map costs one lookup per path and side; it is what
 * keeps planning a large folder fast. Of several Drive files at one path, the one the manifest
 * records wins, else the smallest id; such paths come back with all their files.
 */
function gatherSides(input: SyncPlanInput): {
  slots: Map<string, PathSlot>;
  duplicates: Map<string, DriveRemoteFile[]>;
  skippedRemote: SkippedRemoteFile[];
} {
  const slots = new Map<string, PathSlot>();
  for (const [key, localHash] of input.local) slots.set(key, { localHash, remote: undefined, entry: undefined });
  const duplicates = new Map<string, DriveRemoteFile[]>();
  const skippedRemote: SkippedRemoteFile[] = [];
  for (const { segments, file } of input.remote) {
    const problem = remoteNamesProblem(segments);
    if (problem !== null) {
      skippedRemote.push({ names: [...segments], driveFileId: file.id, problem });
      continue;
    }
    const key = segments.length === 1 ? segments[0] : segments.join('/');
    const slot = slots.get(key);
    if (slot === undefined) {
      slots.set(key, { localHash: undefined, remote: file, entry: undefined });
      continue;
    }
    const held = slot.remote;
    if (held === undefined) {
      slot.remote = file;
      continue;
    }
    const candidates = duplicates.get(key);
    if (candidates === undefined) duplicates.set(key, [held, file]);
    else candidates.push(file);
    const recorded = input.manifest.files.get(key)?.driveFileId;
    if (held.id !== recorded && (file.id === recorded || file.id < held.id)) slot.remote = file;
  }
  return { slots, duplicates, skippedRemote };
}

/** The manifest's side of every path; paths only in the manifest come last, in its order. */
function addEntries(slots: Map<string, PathSlot>, entries: ReadonlyMap<string, SyncFileEntry>): void {
  for (const [key, entry] of entries) {
    const slot = slots.get(key);
    if (slot === undefined) slots.set(key, { localHash: undefined, remote: undefined, entry });
    else slot.entry = entry;
  }
}

const smallestId = (files: DriveRemoteFile[]): DriveRemoteFile => files.reduce((a, b) => (b.id < a.id ? b : a));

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
