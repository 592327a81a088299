import type { ConflictChoice, SavedConflictCopy, SyncTargetRef, TargetSyncOutcome } from '../../../shared/models/sync-target';
import type { Navigator } from '../../navigator';
import { rpcClient } from '../../platform/rpc';
import { invalidate, projectListProvider, seriesListProvider } from '../../state/library';
import { invalidateRestorableProjects, invalidateSyncLog, invalidateTargetSyncTimes } from '../../state/sync';
import type { Action } from '../common';

/** A full sync of every target by hand; answers the text the snack bar shows. */
export async function syncAllNow(): Promise<string> {
  try {
    return await rpcClient.sync.syncAll.mutate();
  } finally {
    await Promise.all([invalidateTargetSyncTimes(), invalidateSyncLog()]);
  }
}

/** One target's own sync, as its tile runs it. */
export function syncTarget(target: SyncTargetRef): Promise<TargetSyncOutcome> {
  return rpcClient.cloudSync.syncTarget.mutate({ target });
}

/** The conflict screen of a target was closed: what follows its sync runs now. */
export function conflictsClosed(target: SyncTargetRef): Promise<void> {
  return rpcClient.cloudSync.conflictsClosed.mutate({ target });
}

export function resolveConflict(
  target: SyncTargetRef,
  path: string,
  choice: ConflictChoice,
): Promise<{ copy: SavedConflictCopy | null }> {
  return rpcClient.cloudSync.resolveConflict.mutate({ target, path, choice });
}

export async function clearSyncLog(): Promise<void> {
  await rpcClient.cloudSync.clearLog.mutate();
  await invalidateSyncLog();
}

/** Restores a project found on Drive; answers its title for the snack bar. */
export async function restoreProjectFromDrive(folderName: string): Promise<string> {
  const restored = await rpcClient.cloudSync.restoreProject.mutate({ folderName });
  await Promise.all([invalidate(projectListProvider, seriesListProvider), invalidateRestorableProjects()]);
  return restored.title;
}

export const openRestoreFromDriveAction: Action<Navigator> = {
  id: 'library.restoreFromDrive',
  label: 'Restore from Drive',
  run: (navigator) => navigator.push('restore-from-drive', {}),
};
