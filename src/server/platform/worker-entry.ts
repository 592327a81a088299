import { parentPort } from 'node:worker_threads';
import { workerFailureOf } from './worker-failure';

/** One task of the pool: the module to load (its default export runs the task) and the input. */
interface TaskMessage {
  moduleUrl: string;
  input: unknown;
}

// Runs in a pool worker: each message is one task, answered with its output or its failure's envelope.
parentPort!.on('message', (message: TaskMessage) => void runTask(message));

async function runTask({ moduleUrl, input }: TaskMessage): Promise<void> {
  try {
    const task = (await import(moduleUrl)) as { default: (input: unknown) => unknown };
    parentPort!.postMessage({ ok: true, output: await task.default(input) });
  } catch (error) {
    parentPort!.postMessage({ ok: false, failure: workerFailureOf(error) });
  }
}
