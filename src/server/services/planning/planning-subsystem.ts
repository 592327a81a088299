/*
 * Builds the planning services and ties them to one word counter on the worker pool. The app-wide
 * goals are created once, when the subsystem is, and live as long as it does. The per-project
 * functions instead create a service for the folder they are given, at the time they are called.
 */
import type { WorkerTaskRunner } from '../../platform/worker-pool';
import type { LibraryService } from '../library';
import { ManuscriptService } from '../manuscript';
import { GlobalGoalsService } from './global-goals-service';
import { GoalsService } from './goals-service';
import { ManuscriptWordCounter } from './manuscript-word-counter';
import type { PlanningWorkerTasks } from './planning-worker-tasks';
import { RelationshipService } from './relationships-store';
import { TimelineService } from './timeline-store';

/** The planning boards' stores for the run: the app-wide goals, and each project's goals on its folder. */
export interface PlanningSubsystem {
  globalGoals: GlobalGoalsService;
  goalsFor(projectFolder: string): GoalsService;
  timelineFor(projectFolder: string): TimelineService;
  relationshipsFor(projectFolder: string): RelationshipService;
}

export function createPlanningSubsystem(
  library: LibraryService,
  workers: WorkerTaskRunner<PlanningWorkerTasks>,
): PlanningSubsystem {
  // Shared by the app-wide and the project goals: it holds only the task runner and is handed the
  // manuscript on each call, so projects do not mix.
  const counter = new ManuscriptWordCounter(workers);
  return {
    globalGoals: new GlobalGoalsService(library, counter),
    goalsFor: (projectFolder) => new GoalsService(projectFolder, new ManuscriptService(projectFolder), counter),
    timelineFor: (projectFolder) => new TimelineService(projectFolder),
    relationshipsFor: (projectFolder) => new RelationshipService(projectFolder),
  };
}
