import fs, { type FSWatcher } from 'node:fs';
import { type FileStamp, sameStamp, stampOf } from './file-stamp';

/**
 * Tells whether anything in one folder (its entries, not those of its sub-folders) may have
 * changed since a moment the caller marked, without looking at each file: the system reports
 * every change in the folder (a file written in place, created, renamed or removed), and the
 * folder's own stamp shows the folder being replaced under the same path.
 *
 *   const mark = watch.mark();     // before looking at the folder
 *   ...read the folder...
 *   await watch.unchangedSince(mark); // true only while nothing was reported and the folder is the same
 *
 * Where the system cannot watch the folder (it is missing, or watches are used up), nothing is
 * ever unchanged, so the caller looks at every file as it would without the watch.
 */
export class FolderChangeWatch {
  private watcher: FSWatcher | null = null;
  /** The folder the watcher was started on: one put in its place under the same path needs a watcher of its own. */
  private watched: FileStamp | null = null;
  /** Raised for every change the system reports. */
  private changes = 0;

  constructor(private readonly dir: string) {}

  /** Starts watching if it is not already, and gives the mark of this moment, or null when the folder cannot be watched. */
  mark(): FolderMark | null {
    const folder = this.folderStamp();
    if (!folder) {
      this.close();
      return null;
    }
    if (!this.watcher || !sameFolder(folder, this.watched!)) {
      this.close();
      if (!this.start(folder)) return null;
    }
    return { changes: this.changes, folder };
  }

  /**
   * True when no change was reported since `mark` and the folder is still the one it was then. A
   * change is queued for the watcher when it is made, so a turn of the event loop first takes in
   * every change made before the caller learned of anything that came after it.
   */
  async unchangedSince(mark: FolderMark | null): Promise<boolean> {
    if (!mark || !this.watcher) return false;
    await new Promise((resolve) => setImmediate(resolve));
    if (!this.watcher || this.changes !== mark.changes) return false;
    const folder = this.folderStamp();
    return folder !== null && sameStamp(folder, mark.folder);
  }

  close(): void {
    this.watcher?.close();
    this.watcher = null;
    this.watched = null;
  }

  /** Watches the path, taking `folder` (stamped before the watch began) as the folder watched. */
  private start(folder: FileStamp): boolean {
    try {
      const watcher = fs.watch(this.dir, { persistent: false }, () => this.changes++);
      watcher.on('error', () => {
        this.changes++;
        if (this.watcher === watcher) this.close();
      });
      this.watcher = watcher;
      this.watched = folder;
      return true;
    } catch {
      return false;
    }
  }

  private folderStamp(): FileStamp | null {
    const takenAt = Date.now();
    const stat = fs.statSync(this.dir, { bigint: true, throwIfNoEntry: false });
    return stat ? stampOf(stat, takenAt) : null;
  }
}

const sameFolder = (a: FileStamp, b: FileStamp) => a.dev === b.dev && a.ino === b.ino;

export interface FolderMark {
  readonly changes: number;
  readonly folder: FileStamp;
}
