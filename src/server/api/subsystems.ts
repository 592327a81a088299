import { appSubsystem } from './app/app-subsystem';
import { exportSubsystem } from './export/export-subsystem';
import { githubFeedbackSubsystem } from './github/github-feedback-subsystem';
import { historySubsystem } from './history/history-subsystem';
import { importSubsystem } from './import/import-subsystem';
import { librarySubsystem } from './library/library-subsystem';
import { manuscriptSubsystem } from './manuscript/manuscript-subsystem';
import { newsSubsystem } from './news/news-subsystem';
import { planningSubsystem } from './planning/planning-subsystem';
import { publishingSubsystem } from './publishing/publishing-subsystem';
import { referenceSubsystem } from './reference/reference-subsystem';
import { reviewSubsystem } from './review/review-subsystem';
import { speechSubsystem } from './speech/speech-subsystem';
import { cloudSyncSubsystem } from './sync/cloud-sync-subsystem';
import { driveSubsystem } from './sync/drive-subsystem';
import { vaultSubsystem } from './vault/vault-subsystem';
import { writingAidsSubsystem } from './writing-aids/writing-aids-subsystem';
import { subsystemList, type WorkerTasksOf } from './subsystem';
import type { WorkerTaskModules } from '../platform/worker-pool';

/**
 * Every subsystem of the server, one line each, in the order they are made (each from the ones
 * above it); the run's context, the root router and the worker tasks come from this list, and
 * the run ends by stopping them in the reverse order.
 */
export const SUBSYSTEMS = subsystemList([
  librarySubsystem,
  manuscriptSubsystem,
  referenceSubsystem,
  historySubsystem,
  vaultSubsystem,
  writingAidsSubsystem,
  planningSubsystem,
  importSubsystem,
  appSubsystem,
  exportSubsystem,
  publishingSubsystem,
  reviewSubsystem,
  speechSubsystem,
  driveSubsystem,
  cloudSyncSubsystem,
  githubFeedbackSubsystem,
  newsSubsystem,
]);

/** The app's worker tasks: each name with its input and output. */
export type AppWorkerTasks = WorkerTasksOf<typeof SUBSYSTEMS>;

export const APP_WORKER_TASK_MODULES = Object.assign(
  {},
  ...SUBSYSTEMS.map((subsystem) => subsystem.tasks),
) as WorkerTaskModules<AppWorkerTasks>;
