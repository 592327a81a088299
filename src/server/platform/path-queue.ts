import path from 'node:path';
import { KeyedSerialQueue } from '../../shared/serial-queue';

const fileQueue = new KeyedSerialQueue<string>();

/**
 * Runs `task` after every task queued earlier for the same file has finished, so a
 * read-modify-write of one file never overlaps another, whichever service instance started it.
 * The queue is process-wide and keyed by the resolved path.
 */
export function withPathLock<T>(filePath: string, task: () => Promise<T>): Promise<T> {
  return fileQueue.run(path.resolve(filePath), task);
}
