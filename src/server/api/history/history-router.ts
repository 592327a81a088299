import { z } from 'zod';
import { projectProcedureOn } from '../project-procedure';
import { router } from '../trpc';
import type { HistorySubsystem } from '../../services/history';
import type { ManuscriptSubsystem } from '../../services/manuscript';

const projectProcedure = projectProcedureOn<{ history: HistorySubsystem; manuscript: ManuscriptSubsystem }>();

const scene = { sceneId: z.string().min(1) };

const historyProcedure = projectProcedure.use(({ ctx, next }) =>
  next({
    ctx: {
      sceneHistory: ctx.history.forProject(ctx.project.folder, ctx.project.record.folderName),
      manuscript: ctx.manuscript.forProject(ctx.project.folder),
    },
  }),
);

/** The signed history of a scene: listing, reconstruction, restore, recording and checkpoints. */
export const historyRouter = router({
  /**
   * Repairs the scene's history: copies damaged or missing entries back from the mirror and puts
   * aside the tampered and unreadable ones; gives their ids. The history screen runs it before it lists.
   */
  repair: historyProcedure.input(z.object(scene)).mutation(({ ctx, input }) => ctx.sceneHistory.repair(input.sceneId)),

  /**
   * The accepted entries, oldest first, as stored; writes nothing. `tamperedIds` names the
   * entries a repair would put aside now, `unverifiableIds` the signed entries the held key
   * cannot verify (offered for quarantine).
   */
  list: historyProcedure.input(z.object(scene)).query(async ({ ctx, input }) => {
    const status = await ctx.sceneHistory.readStatus(input.sceneId);
    return {
      entries: status.listed.filter((entry) => entry.verification !== 'tampered'),
      tamperedIds: status.putAsideIds,
      unverifiableIds: status.unverifiableIds,
    };
  }),

  /** Puts aside the entries no held key verifies; gives their ids. */
  quarantineUnverifiable: historyProcedure
    .input(z.object(scene))
    .mutation(({ ctx, input }) => ctx.sceneHistory.quarantineUnverifiable(input.sceneId)),

  /** The text at an entry (the newest when `upToId` is absent), with the entries that did not apply. */
  reconstruct: historyProcedure
    .input(z.object({ ...scene, upToId: z.string().optional() }))
    .query(({ ctx, input }) => ctx.sceneHistory.reconstruct(input.sceneId, input.upToId)),

  restore: historyProcedure
    .input(z.object({ ...scene, snapshotId: z.string().min(1) }))
    .mutation(({ ctx, input }) => ctx.sceneHistory.restore(input.sceneId, input.snapshotId)),

  /** Records only for an entry the stored structure names, as scene writes do; anything else is refused. */
  recordAutoSnapshot: historyProcedure.input(z.object({ ...scene, text: z.string() })).mutation(async ({ ctx, input }) => {
    await ctx.manuscript.whileSceneNamed(input.sceneId, () => ctx.sceneHistory.recordAutoSnapshot(input.sceneId, input.text));
  }),

  recordCheckpoint: historyProcedure
    .input(z.object({ ...scene, text: z.string(), label: z.string().trim().min(1) }))
    .mutation(({ ctx, input }) =>
      ctx.manuscript.whileSceneNamed(input.sceneId, () =>
        ctx.sceneHistory.recordCheckpoint(input.sceneId, input.text, input.label),
      ),
    ),
});
