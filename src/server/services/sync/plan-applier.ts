import fs from 'node:fs/promises';
import path from 'node:path';
import type { SyncConflict, SyncFileEntry, SyncResult } from '../../../shared/models/sync';
import { writeFileAtomic } from '../../platform/atomic-write';
import { mapConcurrently } from './concurrent-map';
import type { DriveRemoteStore } from './drive';
import { md5Hex } from './local-hashing';
import type { OpenEditorFiles } from './open-editor-files';
import { localFileOf } from './sync-paths';
import type { SyncPlan } from './sync-planner';

export interface PlanApplication {
  localFolder: string;
  remoteFolderName: string;
  remote: DriveRemoteStore;
  openFiles: OpenEditorFiles;
  /** The manifest's entries as the run read them. */
  entries: ReadonlyMap<string, SyncFileEntry>;
  plan: SyncPlan;
}

export interface AppliedPlan {
  /** The manifest's entries after the run. */
  entries: Map<string, SyncFileEntry>;
  /** What was done; a file held open with unsaved changes moved from its list to the conflicts. */
  result: SyncResult;
}

/**
 * Carries a plan out, phase after phase (uploads, downloads, deletions on Drive, deletions on the
 * device, forgotten entries), each phase in batches of six, and answers the entries the manifest
 * is to hold. Nothing is recorded here: a failure ends the run with its error once the current
 * batch has finished, and the caller then leaves the manifest as it was.
 *
 * A file open in an editor with unsaved changes is neither written nor deleted: its path becomes a
 * conflict. A clean open file that is written or deleted is announced, so its editor reloads.
 */
export async function applyPlan(application: PlanApplication): Promise<AppliedPlan> {
  const { localFolder, remoteFolderName, remote, openFiles, plan } = application;
  const entries = plan.manifestTrusted ? new Map(application.entries) : new Map<string, SyncFileEntry>();
  const held = new Set<string>();
  const heldConflicts: SyncConflict[] = [];
  /** Whether the device's file may be replaced or removed; holds it when its editor has unsaved changes. */
  const mayChange = (relativePath: string, file: string): boolean => {
    if (openFiles.stateOf(file) !== 'dirty') return true;
    if (!held.has(relativePath)) {
      held.add(relativePath);
      const drive = plan.remoteFiles.get(relativePath);
      heldConflicts.push({
        path: relativePath,
        driveFileId: drive?.id ?? null,
        driveModifiedTime: drive?.modifiedTime ?? null,
        reason: 'openInEditor',
      });
    }
    return false;
  };
  // Told at once, not at the end: a run that fails later has still changed the file under the editor.
  const changedOnDisk = (file: string) => {
    if (openFiles.stateOf(file) === 'clean') openFiles.changedOnDisk(file);
  };

  const uploaded = await mapConcurrently(plan.upload, async (relativePath) => {
    const bytes = await fs.readFile(localFileOf(localFolder, relativePath));
    const existing = plan.remoteFiles.get(relativePath)?.id ?? null;
    const file = await remote.upload(bytes, existing, remoteFolderName, relativePath);
    return { localHash: md5Hex(bytes), driveFileId: file.id, driveMd5: file.md5 };
  });
  plan.upload.forEach((relativePath, index) => entries.set(relativePath, uploaded[index]));

  const downloaded = await mapConcurrently(plan.download, async (relativePath) => {
    const file = localFileOf(localFolder, relativePath);
    const drive = plan.remoteFiles.get(relativePath);
    if (drive === undefined) throw new Error(`No Drive file was listed at ${relativePath}`);
    if (!mayChange(relativePath, file)) return null;
    const bytes = await remote.download(drive.id);
    // The editor may have been typed into while the bytes came.
    if (!mayChange(relativePath, file)) return null;
    await fs.mkdir(path.dirname(file), { recursive: true });
    await writeFileAtomic(file, bytes);
    changedOnDisk(file);
    return { localHash: md5Hex(bytes), driveFileId: drive.id, driveMd5: drive.md5 };
  });
  plan.download.forEach((relativePath, index) => {
    const entry = downloaded[index];
    if (entry !== null) entries.set(relativePath, entry);
  });

  await mapConcurrently(plan.deleteRemote, async (relativePath) => {
    const entry = application.entries.get(relativePath);
    if (entry !== undefined) await remote.delete(entry.driveFileId);
  });
  for (const relativePath of plan.deleteRemote) entries.delete(relativePath);

  await mapConcurrently(plan.deleteLocal, async (relativePath) => {
    const file = localFileOf(localFolder, relativePath);
    if (!mayChange(relativePath, file)) return;
    await fs.rm(file, { force: true });
    changedOnDisk(file);
  });
  for (const relativePath of plan.deleteLocal) if (!held.has(relativePath)) entries.delete(relativePath);

  for (const relativePath of plan.forget) entries.delete(relativePath);

  const kept = (paths: string[]) => (held.size === 0 ? paths : paths.filter((relativePath) => !held.has(relativePath)));
  return {
    entries,
    result: {
      uploaded: plan.upload,
      downloaded: kept(plan.download),
      deletedLocal: kept(plan.deleteLocal),
      deletedRemote: plan.deleteRemote,
      conflicts: [...plan.conflicts, ...heldConflicts],
      notices: plan.notices,
    },
  };
}
