import fs from 'node:fs/promises';
import path from 'node:path';
import { formatLocalIso } from '../../../shared/local-iso-time';
import type {
  DriveRemoteFile,
  SavedConflictCopy,
  SyncConflict,
  SyncConflictPreview,
  SyncFileEntry,
  SyncResult,
} from '../../../shared/models/sync';
import { ConflictException } from '../../../shared/user-facing-exception';
import { writeFileAtomic } from '../../platform/atomic-write';
import { isNotFound } from '../../platform/file-system-exception';
import { saveConflictCopy } from './conflict-copy';
import { conflictPreview } from './conflict-preview';
import type { DriveFoundFile, DriveRemoteStore } from './drive';
import type { FolderLocks } from './folder-locks';
import type { FolderSync, FolderSyncOptions } from './folder-sync';
import { md5Hex } from './local-hashing';
import type { OpenEditorFiles } from './open-editor-files';
import { applyPlan } from './plan-applier';
import { checkProjectIdentity, PROJECT_FILE_NAME } from './project-identity-check';
import { redactedFailure } from './redacted-failure';
import { listingNotices, remoteListingEntries } from './remote-listing-entries';
import { keepsLocalOnConflictIn } from './settings-cache-files';
import { SyncManifestService } from './sync-manifest-service';
import { localFileOf } from './sync-paths';
import { planSync, type RemoteListingEntry } from './sync-planner';

export interface DriveSyncServiceOptions {
  /** The store of this run: folders are resolved afresh by each new store. */
  remote: DriveRemoteStore;
  /** This device's name, in the names of conflict copies. */
  hostName: string;
  openFiles: OpenEditorFiles;
  /** The app's folder locks (`folderLocks`), shared with every other run over the same folders. */
  locks: FolderLocks;
  manifests?: SyncManifestService;
  /** The clock of sync times and conflict-copy names. */
  now?: () => Date;
}

/**
 * Synchronises one local folder with its folder on Drive: reads the manifest, hashes the device's
 * files, lists Drive's, plans, carries the plan out and records the new state, which a failure
 * anywhere leaves unrecorded. Also syncs a single file, resolves one conflict either way, saves a
 * conflict copy and previews a conflict's two texts.
 *
 * Every operation that reads and rewrites a folder's manifest holds that folder's lock, so runs
 * over one folder follow each other. Every failure's text is redacted before it leaves.
 */
export class DriveSyncService implements FolderSync {
  private readonly remote: DriveRemoteStore;
  private readonly manifests: SyncManifestService;
  private readonly openFiles: OpenEditorFiles;
  private readonly locks: FolderLocks;
  private readonly now: () => Date;
  readonly hostName: string;

  constructor(options: DriveSyncServiceOptions) {
    this.remote = options.remote;
    this.hostName = options.hostName;
    this.openFiles = options.openFiles;
    this.locks = options.locks;
    this.manifests = options.manifests ?? new SyncManifestService();
    this.now = options.now ?? (() => new Date());
  }

  sync(localFolder: string, remoteFolderName: string, options: FolderSyncOptions = {}): Promise<SyncResult> {
    return this.locked(localFolder, async () => {
      const manifest = await this.manifests.read(localFolder);
      const local = await this.manifests.hashLocalFiles(localFolder);
      const listing = await this.remote.listFiles(remoteFolderName);
      const plan = planSync({
        local,
        manifest,
        remote: remoteListingEntries(listing),
        remoteFolderExisted: listing.targetExisted,
        keepsLocalOnConflict: keepsLocalOnConflictIn(remoteFolderName),
      });
      // A first sync into a folder that is already on Drive: it must hold this same project.
      if (options.projectFolder && listing.targetExisted && (manifest.files.size === 0 || !plan.manifestTrusted)) {
        await checkProjectIdentity(localFolder, remoteFolderName, plan.remoteFiles.get(PROJECT_FILE_NAME), this.remote);
      }
      const { entries, result } = await applyPlan({
        ...this.parts(localFolder, remoteFolderName),
        entries: manifest.files,
        plan,
      });
      await this.manifests.write(localFolder, { files: entries, lastSyncTime: this.stamp() });
      return { ...result, notices: [...listingNotices(listing), ...result.notices] };
    });
  }

  /** Syncs one path ("/"-separated) as a full sync would, touching no other path's entry. */
  syncSingleFile(localFolder: string, remoteFolderName: string, relativePath: string): Promise<SyncResult> {
    return this.locked(localFolder, async () => {
      const file = localFileOf(localFolder, relativePath);
      const manifest = await this.manifests.read(localFolder);
      const local = new Map<string, string>();
      const bytes = await readIfPresent(file);
      if (bytes !== null) local.set(relativePath, md5Hex(bytes));
      const found = await this.remote.findFile(remoteFolderName, relativePath);
      const entry = manifest.files.get(relativePath);
      const narrowed = new Map<string, SyncFileEntry>(entry !== undefined ? [[relativePath, entry]] : []);
      const plan = planSync({
        local,
        manifest: { files: narrowed, lastSyncTime: manifest.lastSyncTime },
        remote: found === null ? [] : foundEntries(relativePath, found),
        remoteFolderExisted: true,
        keepsLocalOnConflict: keepsLocalOnConflictIn(remoteFolderName),
        // One path tells nothing of the folder the manifest was recorded against; the full sync checks that.
        manifestChecked: true,
      });
      const applied = await applyPlan({ ...this.parts(localFolder, remoteFolderName), entries: narrowed, plan });
      const files = new Map(manifest.files);
      const after = applied.entries.get(relativePath);
      if (after === undefined) files.delete(relativePath);
      else files.set(relativePath, after);
      await this.manifests.write(localFolder, { files, lastSyncTime: this.stamp() });
      return applied.result;
    });
  }

  /** Drive and the manifest take the device's copy of the path; a missing local file fails. */
  resolveKeepLocal(localFolder: string, remoteFolderName: string, relativePath: string): Promise<void> {
    return this.locked(localFolder, async () => {
      const manifest = await this.manifests.read(localFolder);
      const bytes = await fs.readFile(localFileOf(localFolder, relativePath));
      const found = await this.remote.findFile(remoteFolderName, relativePath);
      const existing = found === null ? null : chosenId(found, manifest.files.get(relativePath));
      const uploaded = await this.remote.upload(bytes, existing, remoteFolderName, relativePath);
      const files = new Map(manifest.files).set(relativePath, {
        localHash: md5Hex(bytes),
        driveFileId: uploaded.id,
        driveMd5: uploaded.md5,
      });
      await this.manifests.write(localFolder, { files, lastSyncTime: manifest.lastSyncTime });
    });
  }

  /**
   * The device and the manifest take Drive's copy of the path. Nothing changes when Drive no longer
   * has one; a file open with unsaved changes is refused rather than overwritten.
   */
  resolveKeepRemote(localFolder: string, remoteFolderName: string, relativePath: string): Promise<void> {
    return this.locked(localFolder, async () => {
      const file = localFileOf(localFolder, relativePath);
      const manifest = await this.manifests.read(localFolder);
      const found = await this.remote.findFile(remoteFolderName, relativePath);
      if (found === null) return;
      const id = chosenId(found, manifest.files.get(relativePath));
      this.refuseUnsaved(file, relativePath);
      const bytes = await this.remote.download(id);
      this.refuseUnsaved(file, relativePath);
      await fs.mkdir(path.dirname(file), { recursive: true });
      await writeFileAtomic(file, bytes);
      if (this.openFiles.stateOf(file) === 'clean') this.openFiles.changedOnDisk(file);
      const localHash = md5Hex(bytes);
      const files = new Map(manifest.files).set(relativePath, {
        localHash,
        driveFileId: id,
        // Of several files at the path only the first one's checksum was reported.
        driveMd5: id === found.id ? found.md5 : localHash,
      });
      await this.manifests.write(localFolder, { files, lastSyncTime: manifest.lastSyncTime });
    });
  }

  /** "Keep both": the device's copy saved beside the file, for the next sync to upload as a new one. */
  async saveConflictCopy(localFolder: string, relativePath: string): Promise<SavedConflictCopy> {
    try {
      return await saveConflictCopy(localFolder, relativePath, this.hostName, this.now());
    } catch (error) {
      throw redactedFailure(error);
    }
  }

  async conflictPreview(localFolder: string, conflict: SyncConflict): Promise<SyncConflictPreview> {
    try {
      return await conflictPreview(localFolder, conflict, this.remote);
    } catch (error) {
      throw redactedFailure(error);
    }
  }

  private parts(localFolder: string, remoteFolderName: string) {
    return { localFolder, remoteFolderName, remote: this.remote, openFiles: this.openFiles };
  }

  private stamp(): string {
    return formatLocalIso(this.now());
  }

  private refuseUnsaved(file: string, relativePath: string): void {
    if (this.openFiles.stateOf(file) === 'dirty') {
      throw new ConflictException(`${relativePath} is open with unsaved changes; save them before taking the Drive copy.`, {
        code: 'sync-file-open-unsaved',
      });
    }
  }

  private async locked<T>(localFolder: string, task: () => Promise<T>): Promise<T> {
    try {
      return await this.locks.run(localFolder, task);
    } catch (error) {
      throw redactedFailure(error);
    }
  }
}

async function readIfPresent(file: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(file);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

const idsOf = (found: DriveFoundFile): string[] => (found.duplicateIds.length > 0 ? found.duplicateIds : [found.id]);

/** Of several files at the path, the one the manifest records; else the one the store chose. */
function chosenId(found: DriveFoundFile, entry: SyncFileEntry | undefined): string {
  return entry !== undefined && idsOf(found).includes(entry.driveFileId) ? entry.driveFileId : found.id;
}

/**
 * The found file as listing entries: several files at the path come as one entry each (only the
 * first one's checksum and time are known), so the planner reports the path as a conflict.
 */
function foundEntries(relativePath: string, found: DriveFoundFile): RemoteListingEntry[] {
  const segments = relativePath.split('/');
  const first: DriveRemoteFile = { id: found.id, md5: found.md5, modifiedTime: found.modifiedTime };
  return idsOf(found).map((id) => ({ segments, file: id === found.id ? first : { id, md5: '', modifiedTime: null } }));
}
