import type { SyncSubsystem } from '../../services/sync';
import { procedureOn, router } from '../trpc';

const procedure = procedureOn<{ drive: { sync: SyncSubsystem } }>();

/** The full sync across every target, and the sync state the status bar shows. */
export const syncRouter = router({
  /** Connection, active flag, last error and the settings revision, now and at each change. */
  state: procedure.subscription(({ ctx, signal }) => ctx.drive.sync.syncState.status.updates(signal)),

  /** The same state once, for a page that follows the stream only while connected. */
  currentState: procedure.query(({ ctx }) => ctx.drive.sync.syncState.status.current),

  /** Sync All Now: answers "Synced everything." or "Sync failed: <first error>"; joins a sync already running. */
  syncAll: procedure.mutation(({ ctx }) => ctx.drive.sync.fullSync.runFullSyncAcrossAllTargets('manual')),
});
