/*
 * Runs tasks on real worker threads and checks what reaches the caller: results, faults, refusals,
 * timeouts and disposal. Tests take their pools from a helper that records them in a shared list,
 * and a hook after the test empties that list and disposes the pools. Several tests use a single
 * worker, so a second task has to wait behind the first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BadRequestException,
  ConflictException,
  NotFoundException,
  UserFacingException,
} from '../../shared/user-facing-exception';
import { TEST_WORKER_TASK_MODULES, type TestWorkerTasks } from '../test-support/worker-tasks';
import { WorkerPool, WorkerPoolDisposedException, WorkerTaskTimeoutException } from './worker-pool';

const pools: WorkerPool<TestWorkerTasks>[] = [];
const pool = (size: number) => {
  const made = new WorkerPool<TestWorkerTasks>(TEST_WORKER_TASK_MODULES, size);
  pools.push(made);
  return made;
};

// Returning the promise makes the runner wait until the threads have stopped, and `splice(0)`
// empties the list so that the next test starts without old pools.
afterEach(() => Promise.all(pools.splice(0).map((made) => made.dispose())));

describe('the worker pool', () => {
  it('runs TypeScript task modules in workers, more tasks than workers, each with its own result', async () => {
    const workers = pool(2);
    // Two tasks start at once and three wait; a finished task starts the next one. The sum is 2n +
    // 1, so n = 5 gives 11.
    const results = await Promise.all([1, 2, 3, 4, 5].map((n) => workers.run('sum', [n, n, 1])));
    expect(results).toEqual([3, 5, 7, 9, 11]);
  });

  it('carries a fault back as a fault with its message, and keeps the worker for the next task', async () => {
    const workers = pool(1);
    const failed = workers.run('fail', 'the layout broke');
    await expect(failed).rejects.toThrow('the layout broke');
    await expect(failed).rejects.toMatchObject({ name: 'TypeError' });
    await expect(failed).rejects.not.toBeInstanceOf(UserFacingException);
    expect(await workers.run('sum', [2, 3])).toBe(5);
  });

  it.each([
    ['bad-request', BadRequestException],
    ['not-found', NotFoundException],
    ['conflict', ConflictException],
  ] as const)('carries a %s refusal back as that refusal, with its code and message', async (kind, refusalClass) => {
    const workers = pool(1);
    const refused = workers.run('refuse', { kind, code: 'shelf-full', message: 'The shelf is full.' });
    await expect(refused).rejects.toBeInstanceOf(refusalClass);
    await expect(refused).rejects.toMatchObject({ kind, refusalCode: 'shelf-full', message: 'The shelf is full.' });
  });

  it('stops a task over its time bound, rejects with a timeout, and replaces the worker', async () => {
    const workers = pool(1);
    const overrun = workers.run('spin', 5_000, { timeoutMs: 200 });
    // A task's time bound starts when a worker takes it, so waiting behind the overrun does not
    // count against this one.
    const queued = workers.run('sum', [40, 2]);
    await expect(overrun).rejects.toBeInstanceOf(WorkerTaskTimeoutException);
    await expect(overrun).rejects.toThrow('"spin" did not finish within 200 ms');
    expect(await queued).toBe(42);
  });

  it('rejects queued and new tasks once disposed', async () => {
    const workers = pool(1);
    // The expectations are attached before `dispose`, so the rejections already have a handler
    // when they happen.
    const running = expect(workers.run('spin', 300)).rejects.toBeInstanceOf(WorkerPoolDisposedException);
    const queued = expect(workers.run('sum', [1])).rejects.toBeInstanceOf(WorkerPoolDisposedException);
    await workers.dispose();
    await Promise.all([running, queued]);
    await expect(workers.run('sum', [1])).rejects.toBeInstanceOf(WorkerPoolDisposedException);
  });
});
