import { z } from 'zod';
import type { AppContext } from '../app-context';
import { SceneHistoryService } from '../services/history';
import { publicProcedure, router } from './trpc';

const scene = { folderName: z.string().min(1), sceneId: z.string().min(1) };

async function historyFor(ctx: AppContext, folderName: string): Promise<SceneHistoryService> {
  const folder = await ctx.library.existingProjectFolder(folderName);
  return new SceneHistoryService(folder, { keyManager: ctx.signingKeys.effectiveKeySource(folderName) });
}

/** The signed history of a scene: listing, reconstruction, restore, recording and checkpoints. */
export const historyRouter = router({
  /**
   * The accepted entries, oldest first, with what this listing quarantined and the signed entries
   * that the held key cannot verify (offered for quarantine).
   */
  list: publicProcedure.input(z.object(scene)).query(async ({ ctx, input }) => {
    const history = await historyFor(ctx, input.folderName);
    const entries = await history.listWithStatus(input.sceneId);
    return {
      entries: entries.filter((entry) => entry.verification !== 'tampered'),
      tamperedIds: history.tamperedIdsFor(input.sceneId),
      unverifiableIds: history.unverifiableIdsFor(input.sceneId),
    };
  }),

  /** Puts aside the entries no held key verifies; gives their ids. */
  quarantineUnverifiable: publicProcedure
    .input(z.object(scene))
    .mutation(async ({ ctx, input }) => (await historyFor(ctx, input.folderName)).quarantineUnverifiable(input.sceneId)),

  /** The text at an entry (the newest when `upToId` is absent), with the entries that did not apply. */
  reconstruct: publicProcedure
    .input(z.object({ ...scene, upToId: z.string().optional() }))
    .query(async ({ ctx, input }) => (await historyFor(ctx, input.folderName)).reconstruct(input.sceneId, input.upToId)),

  restore: publicProcedure
    .input(z.object({ ...scene, snapshotId: z.string().min(1) }))
    .mutation(async ({ ctx, input }) => (await historyFor(ctx, input.folderName)).restore(input.sceneId, input.snapshotId)),

  recordAutoSnapshot: publicProcedure
    .input(z.object({ ...scene, text: z.string() }))
    .mutation(async ({ ctx, input }) => {
      await (await historyFor(ctx, input.folderName)).recordAutoSnapshot(input.sceneId, input.text);
    }),

  recordCheckpoint: publicProcedure
    .input(z.object({ ...scene, text: z.string(), label: z.string().trim().min(1) }))
    .mutation(async ({ ctx, input }) =>
      (await historyFor(ctx, input.folderName)).recordCheckpoint(input.sceneId, input.text, input.label),
    ),
});
