import { z } from 'zod';
import { AppLogger } from '../../services/app';
import { publicProcedure, router } from '../trpc';

export const logRouter = router({
  /** An error caught in the browser, written to the app's log like the server's own. */
  report: publicProcedure
    .input(
      z.object({
        error: z.string().max(100_000),
        stack: z.string().max(200_000).nullable(),
        label: z.enum(['react', 'platform', 'zone']),
      }),
    )
    .mutation(async ({ input }) => {
      await AppLogger.logError(input.error, input.stack, input.label);
    }),
});
