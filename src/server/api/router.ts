import { historyKeyRouter } from './history-key-router';
import { historyRouter } from './history-router';
import { logRouter } from './log-router';
import { preferencesRouter } from './preferences-router';
import { router } from './trpc';

export const appRouter = router({
  preferences: preferencesRouter,
  log: logRouter,
  history: historyRouter,
  historyKey: historyKeyRouter,
});

export type AppRouter = typeof appRouter;
