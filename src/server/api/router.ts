import { annotationRouter } from './annotation-router';
import { appSettingsRouter } from './app-settings-router';
import { exportRouter } from './export-router';
import { globalGoalsRouter } from './global-goals-router';
import { goalsRouter } from './goals-router';
import { historyRouter } from './history-router';
import { ideasRouter } from './ideas-router';
import { importRouter } from './import-router';
import { libraryRouter } from './library-router';
import { logRouter } from './log-router';
import { manuscriptRouter } from './manuscript-router';
import { notesRouter } from './notes-router';
import { plotGridRouter } from './plot-grid-router';
import { preferencesRouter } from './preferences-router';
import { profilesRouter } from './profiles-router';
import { seriesRouter } from './series-router';
import { todosRouter } from './todos-router';
import { vaultRouter } from './vault-router';
import { writingAidsRouter } from './writing-aids-router';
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
  writingAids: writingAidsRouter,
  notes: notesRouter,
  ideas: ideasRouter,
  todos: todosRouter,
  import: importRouter,
  export: exportRouter,
  profiles: profilesRouter,
});

export type AppRouter = typeof appRouter;
