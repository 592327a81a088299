import { AsyncLocalStorage } from 'node:async_hooks';
import path from 'node:path';
import { withPathLock } from './path-queue';

interface ProjectGate {
  /** Settles when the last whole-project task queued so far has finished. */
  barrier: Promise<void>;
  /** Scene tasks queued and not yet settled. */
  pending: Set<Promise<unknown>>;
}

const gates = new Map<string, ProjectGate>();

/** The projects whose whole history the running task holds (it runs inside their barriers). */
const heldProjects = new AsyncLocalStorage<ReadonlySet<string>>();

function gateOf(projectFolder: string): ProjectGate {
  const key = path.resolve(projectFolder);
  let gate = gates.get(key);
  if (!gate) {
    gate = { barrier: Promise.resolve(), pending: new Set() };
    gates.set(key, gate);
  }
  return gate;
}

/**
 * Runs `task` on one scene's history after every task queued earlier for that scene (one queue
 * per history folder for the whole process, whichever service instance queues it) and after any
 * whole-project task queued earlier for the project.
 */
export function runOnSceneHistory<T>(projectFolder: string, historyFolder: string, task: () => Promise<T>): Promise<T> {
  const gate = gateOf(projectFolder);
  const barrier = gate.barrier;
  const run = withPathLock(historyFolder, async () => {
    await barrier;
    return task();
  });
  gate.pending.add(run);
  const forget = () => gate.pending.delete(run);
  run.then(forget, forget);
  return run;
}

/**
 * Runs `task` once every history task queued earlier anywhere in the project has finished, and
 * holds back the scene tasks queued after it until it has finished. Called again for the same
 * project from inside `task`, it runs the inner task at once: the project is already held.
 */
export function runOnWholeProjectHistory<T>(projectFolder: string, task: () => Promise<T>): Promise<T> {
  const key = path.resolve(projectFolder);
  const outer = heldProjects.getStore();
  if (outer?.has(key)) return task();
  const gate = gateOf(projectFolder);
  const earlier = [...gate.pending, gate.barrier];
  const held = new Set([...(outer ?? []), key]);
  const run = Promise.allSettled(earlier).then(() => heldProjects.run(held, task));
  gate.barrier = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/**
 * Runs `task` while holding the whole history of every project in `projectFolders` (taken in a
 * fixed order, so two holds never wait on each other): no scene task of those projects runs
 * between its start and its end.
 */
export function holdProjectHistories<T>(projectFolders: readonly string[], task: () => Promise<T>): Promise<T> {
  const ordered = [...new Set(projectFolders.map((folder) => path.resolve(folder)))].sort();
  const hold = (index: number): Promise<T> =>
    index === ordered.length ? task() : runOnWholeProjectHistory(ordered[index], () => hold(index + 1));
  return hold(0);
}
