import path from 'node:path';
import { KeyedSerialQueue } from '../../../shared/serial-queue';

/**
 * One queue per local folder: every run that reads a folder's manifest and writes it back (a
 * sync, a single file's sync, a conflict's resolution, a restore) runs alone over that folder,
 * so one run's manifest never undoes what another recorded.
 */
export class FolderLocks {
  private readonly queue = new KeyedSerialQueue<string>();

  /** Runs `task` once every earlier task of the same folder has ended, and answers its outcome. */
  run<T>(folder: string, task: () => Promise<T>): Promise<T> {
    return this.queue.run(path.resolve(folder), task);
  }

  /** Whether a task of the folder is running or waiting. */
  isBusy(folder: string): boolean {
    return this.queue.isBusy(path.resolve(folder));
  }
}

/** The app's one set of folder locks, shared by every sync and restore of the run. */
export const folderLocks = new FolderLocks();
