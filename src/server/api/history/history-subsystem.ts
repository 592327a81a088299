/*
 * Bundles scene history into one subsystem definition, pairing the factory for its services with
 * the router that calls them and the worker tasks they rely on.
 */
import type { WorkerTaskRunner } from '../../platform/worker-pool';
import { createHistorySubsystem, HISTORY_WORKER_TASKS, type HistoryWorkerTasks } from '../../services/history';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { historyRouter } from './history-router';

export const historySubsystem = defineSubsystem({
  key: 'history',
  // The runner's type, `HistoryWorkerTasks`, goes with the `tasks` registered below, so change
  // both together.
  make: ({ directories, workers }: PlatformPieces & { workers: WorkerTaskRunner<HistoryWorkerTasks> }) =>
    createHistorySubsystem(directories, workers),
  routers: { history: historyRouter },
  tasks: HISTORY_WORKER_TASKS,
});
