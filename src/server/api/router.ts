import { annotationRouter } from './annotation-router';
import { appSettingsRouter } from './app-settings-router';
import { globalGoalsRouter } from './global-goals-router';
import { goalsRouter } from './goals-router';
import { historyRouter } from './history-router';
import { libraryRouter } from './library-router';
import { logRouter } from './log-router';
import { manuscriptRouter } from './manuscript-router';
import { plotGridRouter } from './plot-grid-router';
import { preferencesRouter } from './preferences-router';
import { seriesRouter } from './series-router';
import { vaultRouter } from './vault-router';
import { router } from './trpc';

export const appRouter = router({
  preferences: preferencesRouter,
  log: logRouter,
  library: libraryRouter,
  series: seriesRouter,
  appSettings: appSettingsRouter,
  manuscript: manuscriptRouter,
  annotations: annotationRouter,
  plotGrid: plotGridRouter,
  goals: goalsRouter,
  globalGoals: globalGoalsRouter,
  history: historyRouter,
  vault: vaultRouter,
});

export type AppRouter = typeof appRouter;
