import fs from 'node:fs/promises';
import type { SavedConflictCopy, SyncConflict, SyncConflictPreview, SyncResult } from '../../../shared/models/sync';
import type { ConflictChoice, SyncConflictView, SyncTargetRef, TargetSyncOutcome } from '../../../shared/models/sync-target';
import { SyncManifestService } from './sync-manifest-service';
import { localFileOf } from './sync-paths';

/** What the tiles and the conflict screen need of one run's sync service. */
export interface TargetSyncService {
  sync(localFolder: string, remoteFolderName: string, options?: { projectFolder?: boolean }): Promise<SyncResult>;
  resolveKeepLocal(localFolder: string, remoteFolderName: string, relativePath: string): Promise<void>;
  resolveKeepRemote(localFolder: string, remoteFolderName: string, relativePath: string): Promise<void>;
  saveConflictCopy(localFolder: string, relativePath: string): Promise<SavedConflictCopy>;
  conflictPreview(localFolder: string, conflict: SyncConflict): Promise<SyncConflictPreview>;
}

/** A target resolved on the server: the page names it, never its folder. */
export interface ResolvedSyncTarget {
  title: string;
  folder: string;
  remoteFolderName: string;
  projectFolder: boolean;
  /** Runs after a successful sync of the target (the app settings are read back in). */
  afterSync?: () => Promise<void>;
}

export interface TargetSyncOperationsOptions {
  /** The sync service of a new run; refuses while signed out. */
  service: () => Promise<TargetSyncService>;
  resolveTarget: (target: SyncTargetRef) => Promise<ResolvedSyncTarget>;
}

/**
 * What the settings section's tiles and the conflict screen do to one target: its last sync time,
 * its own sync (no log entry, no status-bar marks), settling a conflict and previewing one.
 */
export class TargetSyncOperations {
  private readonly manifests = new SyncManifestService();

  constructor(private readonly options: TargetSyncOperationsOptions) {}

  /** The target's last sync time; a folder that cannot be found has never been synchronised. */
  async lastSyncTime(target: SyncTargetRef): Promise<string | null> {
    const resolved = await this.options.resolveTarget(target);
    return (await this.manifests.read(resolved.folder)).lastSyncTime;
  }

  async sync(target: SyncTargetRef): Promise<TargetSyncOutcome> {
    const resolved = await this.options.resolveTarget(target);
    const service = await this.options.service();
    const result = await service.sync(resolved.folder, resolved.remoteFolderName, { projectFolder: resolved.projectFolder });
    const conflicts = await Promise.all(result.conflicts.map((conflict) => this.viewOf(resolved.folder, conflict)));
    // With conflicts the after-sync step waits until the page has settled them.
    if (conflicts.length === 0) await resolved.afterSync?.();
    return {
      uploaded: result.uploaded.length,
      downloaded: result.downloaded.length,
      conflicts,
      lastSyncTime: (await this.manifests.read(resolved.folder)).lastSyncTime,
    };
  }

  /** The conflict screen was closed: the target's after-sync step runs now. */
  async conflictsClosed(target: SyncTargetRef): Promise<void> {
    await (await this.options.resolveTarget(target)).afterSync?.();
  }

  /** Settles one conflict; "keep both" answers where this device's copy went. */
  async resolve(
    target: SyncTargetRef,
    relativePath: string,
    choice: ConflictChoice,
  ): Promise<{ copy: SavedConflictCopy | null }> {
    const resolved = await this.options.resolveTarget(target);
    const service = await this.options.service();
    let copy: SavedConflictCopy | null = null;
    if (choice === 'keepLocal') {
      await service.resolveKeepLocal(resolved.folder, resolved.remoteFolderName, relativePath);
    } else {
      if (choice === 'keepBoth') copy = await service.saveConflictCopy(resolved.folder, relativePath);
      await service.resolveKeepRemote(resolved.folder, resolved.remoteFolderName, relativePath);
    }
    return { copy };
  }

  async preview(target: SyncTargetRef, conflict: SyncConflict): Promise<SyncConflictPreview> {
    const resolved = await this.options.resolveTarget(target);
    return (await this.options.service()).conflictPreview(resolved.folder, conflict);
  }

  private async viewOf(folder: string, conflict: SyncConflict): Promise<SyncConflictView> {
    const localModifiedTime = await fs.stat(localFileOf(folder, conflict.path)).then(
      (stat) => stat.mtime,
      () => null,
    );
    return { ...conflict, localModifiedTime };
  }
}
