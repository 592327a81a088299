import path from 'node:path';

/**
 * One queue per local folder: every run that reads a folder's manifest and writes it back (a
 * sync, a single file's sync, a conflict's resolution, a restore) runs alone over that folder,
 * so one run's manifest never undoes what another recorded.
 */
export class FolderLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  /** Runs `task` once every earlier task of the same folder has ended, and answers its outcome. */
  run<T>(folder: string, task: () => Promise<T>): Promise<T> {
    const key = path.resolve(folder);
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Whether a task of the folder is running or waiting. */
  isBusy(folder: string): boolean {
    return this.tails.has(path.resolve(folder));
  }
}

/** The app's one set of folder locks, shared by every sync and restore of the run. */
export const folderLocks = new FolderLocks();
