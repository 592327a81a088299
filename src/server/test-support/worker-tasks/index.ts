/*
 * Types four worker tasks by name and gives the module URL each name loads, resolved against this
 * module's own URL, so the task modules must stay in the same folder.
 */
import type { WorkerTaskModules } from '../../platform/worker-pool';
import type { RefuseInput } from './refuse-task';

/** Tasks the worker pool's tests run. */
export interface TestWorkerTasks {
  sum: { input: number[]; output: number };
  fail: { input: string; output: never };
  refuse: { input: RefuseInput; output: never };
  spin: { input: number; output: number };
}

export const TEST_WORKER_TASK_MODULES: WorkerTaskModules<TestWorkerTasks> = {
  sum: new URL('./sum-task.ts', import.meta.url),
  fail: new URL('./fail-task.ts', import.meta.url),
  refuse: new URL('./refuse-task.ts', import.meta.url),
  spin: new URL('./spin-task.ts', import.meta.url),
};
