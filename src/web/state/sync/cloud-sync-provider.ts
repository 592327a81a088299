/*
 * Builds the query options for cloud sync times, log and restorable projects, and marks those
 * cached answers stale so that the queries on screen fetch again.
 */
import type { SyncTargetRef } from '../../../shared/models/sync-target';
import { queryClient, trpc } from '../../platform/rpc';

/** The intervals the settings offer, in minutes; 0 is off. */
export const SYNC_INTERVAL_CHOICES = [0, 5, 15, 30, 60] as const;

export const targetLastSyncTimeProvider = (target: SyncTargetRef) => trpc.cloudSync.lastSyncTime.queryOptions({ target });
export const syncLogProvider = () => trpc.cloudSync.log.queryOptions();
/**
 * A failure shows at once, without TanStack Query's default retries.
 */
export const restorableDriveProjectsProvider = () => trpc.cloudSync.restorableProjects.queryOptions(undefined, { retry: false });

/**
 * The key names no target, so it matches the cached time of every target.
 */
export function invalidateTargetSyncTimes(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: trpc.cloudSync.lastSyncTime.queryKey() });
}

export function invalidateSyncLog(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: syncLogProvider().queryKey });
}

export function invalidateRestorableProjects(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: restorableDriveProjectsProvider().queryKey });
}
