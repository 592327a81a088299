import type { LibraryService } from '../library';
import { ManuscriptService } from '../manuscript';
import { GlobalGoalsService } from './global-goals-service';
import { GoalsService } from './goals-service';

/** The planning boards' stores for the run: the app-wide goals, and each project's goals on its folder. */
export interface PlanningSubsystem {
  globalGoals: GlobalGoalsService;
  goalsFor(projectFolder: string): GoalsService;
}

export function createPlanningSubsystem(library: LibraryService): PlanningSubsystem {
  return {
    globalGoals: new GlobalGoalsService(library),
    goalsFor: (projectFolder) => new GoalsService(projectFolder, new ManuscriptService(projectFolder)),
  };
}
