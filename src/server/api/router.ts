import { annotationRouter } from './annotation-router';
import { logRouter } from './log-router';
import { manuscriptRouter } from './manuscript-router';
import { plotGridRouter } from './plot-grid-router';
import { preferencesRouter } from './preferences-router';
import { router } from './trpc';

export const appRouter = router({
  preferences: preferencesRouter,
  log: logRouter,
  manuscript: manuscriptRouter,
  annotations: annotationRouter,
  plotGrid: plotGridRouter,
});

export type AppRouter = typeof appRouter;
