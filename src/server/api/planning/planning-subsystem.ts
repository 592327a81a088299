/*
 * Assembles the planning subsystem: its service, the four routers that read it from the context
 * under the key `planning`, and the worker tasks it brings along.
 */
import type { WorkerTaskRunner } from '../../platform/worker-pool';
import type { LibrarySubsystem } from '../../services/library';
import { createPlanningSubsystem, PLANNING_WORKER_TASKS, type PlanningWorkerTasks } from '../../services/planning';
import { defineSubsystem } from '../subsystem';
import { globalGoalsRouter } from './global-goals-router';
import { goalsRouter } from './goals-router';
import { relationshipsRouter } from './relationships-router';
import { timelineRouter } from './timeline-router';

export const planningSubsystem = defineSubsystem({
  key: 'planning',
  // Needs the library for its projects, and a worker runner typed to the same planning tasks that
  // are registered below.
  make: ({ library, workers }: { library: LibrarySubsystem; workers: WorkerTaskRunner<PlanningWorkerTasks> }) =>
    createPlanningSubsystem(library.projects, workers),
  routers: { goals: goalsRouter, globalGoals: globalGoalsRouter, timeline: timelineRouter, relationships: relationshipsRouter },
  tasks: PLANNING_WORKER_TASKS,
});
