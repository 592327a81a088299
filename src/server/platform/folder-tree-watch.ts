import path from 'node:path';
import { FolderChangeWatch, type FolderMark } from './folder-change-watch';

/**
 * `FolderChangeWatch` over a folder and its direct sub-folders, one system watch each: the
 * folder's own watch reports sub-folders made, removed or renamed, and each sub-folder's watch
 * the changes of its files.
 *
 *   const mark = watch.mark();             // before reading the folder's entries
 *   watch.markSubfolder(mark, 'Research'); // before reading the entries of each sub-folder
 *   ...read...
 *   await watch.unchangedSince(mark);      // true only while no folder read has changed
 */
export class FolderTreeWatch {
  private readonly top: FolderChangeWatch;
  private readonly subfolders = new Map<string, FolderChangeWatch>();
  private lastMark: FolderTreeMark | null = null;

  constructor(private readonly dir: string) {
    this.top = new FolderChangeWatch(dir);
  }

  /** The mark of this moment for the folder itself; its sub-folders join it as they are read. */
  mark(): FolderTreeMark {
    // A sub-folder the last reading did not meet is gone: its watch is let go.
    for (const [name, watch] of this.subfolders) {
      if (this.lastMark && !this.lastMark.subfolders.has(name)) {
        watch.close();
        this.subfolders.delete(name);
      }
    }
    this.lastMark = { top: this.top.mark(), subfolders: new Map() };
    return this.lastMark;
  }

  /** Adds the sub-folder `name`, about to be read, to `mark`. */
  markSubfolder(mark: FolderTreeMark, name: string): void {
    let watch = this.subfolders.get(name);
    if (!watch) {
      watch = new FolderChangeWatch(path.join(this.dir, name));
      this.subfolders.set(name, watch);
    }
    mark.subfolders.set(name, watch.mark());
  }

  /** True when neither the folder nor any sub-folder in `mark` changed since it was marked. */
  async unchangedSince(mark: FolderTreeMark | null): Promise<boolean> {
    if (!mark) return false;
    const checks = [this.top.unchangedSince(mark.top)];
    for (const [name, subfolderMark] of mark.subfolders) {
      const watch = this.subfolders.get(name);
      checks.push(watch ? watch.unchangedSince(subfolderMark) : Promise.resolve(false));
    }
    return (await Promise.all(checks)).every(Boolean);
  }
}

export interface FolderTreeMark {
  readonly top: FolderMark | null;
  readonly subfolders: Map<string, FolderMark | null>;
}
