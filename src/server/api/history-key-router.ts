import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { publicProcedure, router } from './trpc';

const passwordInput = z.object({ password: z.string().min(1).max(10_000) });

/** The library's history signing key: its state, setting it up, unlocking, locking and resetting it. */
export const historyKeyRouter = router({
  status: publicProcedure.query(async ({ ctx }) => {
    const manager = ctx.signingKeys.library();
    if (manager.heldKey()) return 'unlocked' as const;
    return (await manager.isConfigured()) ? ('locked' as const) : ('notConfigured' as const);
  }),

  /** Sets up a first password; a configured library keeps its password (changing it re-signs history). */
  setup: publicProcedure.input(passwordInput).mutation(async ({ ctx, input }) => {
    const manager = ctx.signingKeys.library();
    if (await manager.isConfigured()) {
      throw new TRPCError({ code: 'CONFLICT', message: 'A library password is already set up.' });
    }
    await manager.setup(input.password);
  }),

  unlock: publicProcedure.input(passwordInput).mutation(({ ctx, input }) => ctx.signingKeys.library().unlock(input.password)),

  lock: publicProcedure.mutation(({ ctx }) => {
    ctx.signingKeys.library().lock();
  }),

  reset: publicProcedure.mutation(({ ctx }) => ctx.signingKeys.library().reset()),
});
