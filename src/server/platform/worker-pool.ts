import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { errorOfWorkerFailure, type WorkerFailure } from './worker-failure';

/** A task module's contract: its input and what it gives back (both structured-cloneable). */
export interface WorkerTask<I = unknown, O = unknown> {
  input: I;
  output: O;
}

/** Task names to their contracts; the pool's registry maps each name to its module. */
export type WorkerTaskTypes<T> = { [K in keyof T]: WorkerTask };

/** Where a task map carries its tasks' types; it has no value. */
export declare const TASK_TYPES: unique symbol;

/**
 * The module of each task: a TypeScript or JavaScript file whose default export runs the task
 * (and throws a `UserFacingException` to refuse). The map also carries the tasks' types, so a
 * map typed once gives its tasks' inputs and outputs wherever it goes.
 */
export type WorkerTaskModules<T extends WorkerTaskTypes<T>> = { readonly [K in keyof T]: URL } & {
  readonly [TASK_TYPES]?: T;
};

/** Runs named tasks off the event loop: the pool, as a service that runs only its own tasks sees it. */
export interface WorkerTaskRunner<T extends WorkerTaskTypes<T>> {
  run<K extends keyof T & string>(taskName: K, input: T[K]['input'], options?: { timeoutMs?: number }): Promise<T[K]['output']>;
}

/** Raised when a task runs past its time bound; its worker was stopped and replaced. */
export class WorkerTaskTimeoutException extends Error {
  constructor(
    readonly taskName: string,
    readonly timeoutMs: number,
  ) {
    super(`The task "${taskName}" did not finish within ${timeoutMs} ms and was stopped`);
    this.name = 'WorkerTaskTimeoutException';
  }
}

/** Raised for a task asked of a pool that was disposed. */
export class WorkerPoolDisposedException extends Error {
  constructor() {
    super('The worker pool has been shut down');
    this.name = 'WorkerPoolDisposedException';
  }
}

/** Largest pool the CPU count gives. */
export const MAX_POOL_SIZE = 4;
const DEFAULT_TIMEOUT_MS = 60_000;

export function defaultPoolSize(): number {
  return Math.max(1, Math.min(MAX_POOL_SIZE, os.availableParallelism() - 1));
}

// The server and the tests run TypeScript through tsx, so each worker registers tsx's loader
// before it loads its entry; a worker started with `--import tsx` would load its entry too early.
const TSX_API = import.meta.resolve('tsx/esm/api');
const WORKER_ENTRY = new URL('./worker-entry.ts', import.meta.url).href;
const BOOTSTRAP = `import(${JSON.stringify(TSX_API)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_ENTRY)}); });`;

interface Job {
  taskName: string;
  moduleUrl: string;
  input: unknown;
  timeoutMs: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type WorkerReply = { ok: true; output: unknown } | { ok: false; failure: WorkerFailure };

/**
 * A small pool of worker threads for heavy work kept off the event loop. `run` queues a named
 * task; an idle worker takes it, and the promise settles with the task's result or its error:
 * a refusal the task threw is raised again as a refusal of its kind, with its code and message.
 * A task over its time bound is stopped with its worker, which is replaced.
 */
export class WorkerPool<T extends WorkerTaskTypes<T>> implements WorkerTaskRunner<T> {
  private readonly idle: Worker[] = [];
  private readonly busy = new Set<Worker>();
  private readonly waiting: Job[] = [];
  private disposed = false;

  constructor(
    private readonly modules: WorkerTaskModules<T>,
    private readonly size = defaultPoolSize(),
  ) {}

  run<K extends keyof T & string>(
    taskName: K,
    input: T[K]['input'],
    options: { timeoutMs?: number } = {},
  ): Promise<T[K]['output']> {
    if (this.disposed) return Promise.reject(new WorkerPoolDisposedException());
    return new Promise((resolve, reject) => {
      this.waiting.push({
        taskName,
        moduleUrl: this.modules[taskName].href,
        input,
        timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        resolve: resolve,
        reject,
      });
      this.dispatch();
    });
  }

  /** Stops every worker; queued and running tasks reject. */
  async dispose(): Promise<void> {
    this.disposed = true;
    for (const job of this.waiting.splice(0)) job.reject(new WorkerPoolDisposedException());
    const workers = [...this.idle.splice(0), ...this.busy];
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0 && (this.idle.length > 0 || this.busy.size < this.size)) {
      const worker = this.idle.pop() ?? new Worker(BOOTSTRAP, { eval: true });
      this.busy.add(worker);
      this.start(worker, this.waiting.shift()!);
    }
  }

  private start(worker: Worker, job: Job): void {
    let settled = false;
    const finish = (replace: boolean, settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      this.busy.delete(worker);
      if (replace) void worker.terminate();
      else if (!this.disposed) this.idle.push(worker);
      settle();
      if (!this.disposed) this.dispatch();
    };
    const onMessage = (reply: WorkerReply) =>
      finish(false, () => (reply.ok ? job.resolve(reply.output) : job.reject(errorOfWorkerFailure(reply.failure))));
    const onError = (error: unknown) => finish(true, () => job.reject(error));
    const onExit = (code: number) =>
      finish(true, () =>
        job.reject(
          this.disposed
            ? new WorkerPoolDisposedException()
            : new Error(`The worker stopped (exit code ${code}) while running "${job.taskName}"`),
        ),
      );
    const timer = setTimeout(
      () => finish(true, () => job.reject(new WorkerTaskTimeoutException(job.taskName, job.timeoutMs))),
      job.timeoutMs,
    );
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage({ moduleUrl: job.moduleUrl, input: job.input });
  }
}
