import { logRouter } from './log-router';
import { preferencesRouter } from './preferences-router';
import { router } from './trpc';

export const appRouter = router({
  preferences: preferencesRouter,
  log: logRouter,
});

export type AppRouter = typeof appRouter;
