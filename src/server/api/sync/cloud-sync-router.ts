import { z } from 'zod';
import { CONFLICT_CHOICES } from '../../../shared/models/sync-target';
import type { CloudSyncSubsystem } from '../../services/sync';
import { procedureOn, router } from '../trpc';

const procedure = procedureOn<{ cloudSync: CloudSyncSubsystem }>();

const folderName = z.string().min(1).max(255);
const target = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('vault') }),
  z.object({ kind: z.literal('settings') }),
  z.object({ kind: z.literal('project'), folderName }),
]);
const relativePath = z.string().min(1).max(4096);
const conflict = z.object({
  path: relativePath,
  driveFileId: z.string().max(256).nullable(),
  driveModifiedTime: z.date().nullable(),
  reason: z.enum(['changedOnBothSides', 'duplicateOnDrive', 'massDeletion', 'openInEditor']),
});

/** A target's own sync and its conflicts, the sync log, restore from Drive, and following the open project. */
export const cloudSyncRouter = router({
  lastSyncTime: procedure.input(z.object({ target })).query(({ ctx, input }) => ctx.cloudSync.targets.lastSyncTime(input.target)),

  /** Syncs one target as its tile asks: no log entry, no status-bar marks. */
  syncTarget: procedure.input(z.object({ target })).mutation(({ ctx, input }) => ctx.cloudSync.targets.sync(input.target)),

  /** The conflict screen of a target's sync was closed. */
  conflictsClosed: procedure
    .input(z.object({ target }))
    .mutation(({ ctx, input }) => ctx.cloudSync.targets.conflictsClosed(input.target)),

  resolveConflict: procedure
    .input(z.object({ target, path: relativePath, choice: z.enum(CONFLICT_CHOICES) }))
    .mutation(({ ctx, input }) => ctx.cloudSync.targets.resolve(input.target, input.path, input.choice)),

  conflictPreview: procedure
    .input(z.object({ target, conflict }))
    .query(({ ctx, input }) => ctx.cloudSync.targets.preview(input.target, input.conflict)),

  /** The sync log, newest first. */
  log: procedure.query(({ ctx }) => ctx.cloudSync.log.readRecent()),

  clearLog: procedure.mutation(({ ctx }) => ctx.cloudSync.log.clear()),

  /** Projects on Drive that this device does not have. */
  restorableProjects: procedure.query(async ({ ctx }) =>
    ctx.cloudSync.restore.findRestorableProjects(await ctx.cloudSync.remoteStore()),
  ),

  /** Restores a project from Drive, and its series when this device lacks it. */
  restoreProject: procedure.input(z.object({ folderName })).mutation(async ({ ctx, input }) => {
    const service = await ctx.cloudSync.service();
    const project = await ctx.cloudSync.restore.restoreProjectFromDrive(input.folderName, service);
    await ctx.cloudSync.restore.restoreSeriesIfMissing(project, service);
    return { title: project.title, folderName: project.folderName };
  }),

  /**
   * A workspace opened its project: while it holds it, the project's changed files are synced at
   * once when immediate sync is on and Drive is signed in. Answers the hold to release.
   */
  holdProject: procedure
    .input(z.object({ folderName }))
    .mutation(({ ctx, input }) => ({ id: ctx.cloudSync.projectHolds.hold(input.folderName) })),

  releaseProject: procedure
    .input(z.object({ id: z.string().min(1).max(64) }))
    .mutation(({ ctx, input }) => ctx.cloudSync.projectHolds.release(input.id)),
});
