import { z } from 'zod';
import { projectProcedure } from './project-procedure';
import { router } from './trpc';

const scene = { sceneId: z.string().min(1) };

const historyProcedure = projectProcedure.use(({ ctx, next }) =>
  next({ ctx: { sceneHistory: ctx.history.forProject(ctx.project.folder, ctx.project.record.folderName) } }),
);

/** The signed history of a scene: listing, reconstruction, restore, recording and checkpoints. */
export const historyRouter = router({
  /**
   * The accepted entries, oldest first, with what this listing quarantined and the signed entries
   * that the held key cannot verify (offered for quarantine).
   */
  list: historyProcedure.input(z.object(scene)).query(async ({ ctx, input }) => {
    const history = ctx.sceneHistory;
    const entries = await history.listWithStatus(input.sceneId);
    return {
      entries: entries.filter((entry) => entry.verification !== 'tampered'),
      tamperedIds: history.tamperedIdsFor(input.sceneId),
      unverifiableIds: history.unverifiableIdsFor(input.sceneId),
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

  recordAutoSnapshot: historyProcedure
    .input(z.object({ ...scene, text: z.string() }))
    .mutation(async ({ ctx, input }) => {
      await ctx.sceneHistory.recordAutoSnapshot(input.sceneId, input.text);
    }),

  recordCheckpoint: historyProcedure
    .input(z.object({ ...scene, text: z.string(), label: z.string().trim().min(1) }))
    .mutation(({ ctx, input }) =>
      ctx.sceneHistory.recordCheckpoint(input.sceneId, input.text, input.label),
    ),
});
