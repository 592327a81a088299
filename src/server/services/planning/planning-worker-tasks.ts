import type { WorkerTask, WorkerTaskModules } from '../../platform/worker-pool';
import type { SceneWordCountInput } from './scene-word-count-task';

export type PlanningWorkerTasks = {
  /** The summed word counts of a manuscript's scene files. */
  countSceneWords: WorkerTask<SceneWordCountInput, number>;
};

export const PLANNING_WORKER_TASKS: WorkerTaskModules<PlanningWorkerTasks> = {
  countSceneWords: new URL('./scene-word-count-task.ts', import.meta.url),
};
