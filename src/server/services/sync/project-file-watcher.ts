import path from 'node:path';
import { watch, type FSWatcher } from 'chokidar';
import { isTemporaryWriteName } from '../../platform/atomic-write';
import { HISTORY_MIRROR_NAME, SYNC_FOLDER_NAME } from './sync-folder-names';

/** How long a path must stay quiet after a change before it is synchronised. */
export const WATCH_DEBOUNCE_MS = 2000;
/** The library's speech models; never part of a project, never synchronised. */
const MODELS_FOLDER_NAME = '.models';

/**
 * The "/"-joined relative path of a change below `folder` that a sync should carry, or null when
 * the change is none of its business: the folder itself, the manifest's folder, history mirrors,
 * speech models and the temporary files of crash-safe writes.
 */
export function changedSyncPath(folder: string, changedPath: string): string | null {
  const relative = path.relative(folder, changedPath);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const segments = relative.split(path.sep);
  if (segments[0] === '' || segments[0] === SYNC_FOLDER_NAME) return null;
  if (segments.some((segment) => segment === HISTORY_MIRROR_NAME || segment === MODELS_FOLDER_NAME)) return null;
  if (isTemporaryWriteName(segments[segments.length - 1])) return null;
  return segments.join('/');
}

/**
 * Follows one folder and calls `onChange` with a file's relative path once it has been quiet for
 * `WATCH_DEBOUNCE_MS`, each path on its own timer. Creations, changes and deletions of files count,
 * and so does a deleted folder (by its own path); a created folder does not.
 */
export class ProjectFileWatcher {
  private readonly pending = new Map<string, NodeJS.Timeout>();
  private readonly watcher: FSWatcher;
  /** Settles once the first scan is done and changes are being reported. */
  readonly ready: Promise<void>;

  constructor(
    readonly folder: string,
    private readonly onChange: (relativePath: string) => void,
    private readonly debounceMs = WATCH_DEBOUNCE_MS,
  ) {
    this.watcher = watch(folder, {
      ignoreInitial: true,
      followSymlinks: false,
      // Whole trees the sync never carries are not watched at all.
      ignored: (candidate) => {
        if (candidate === folder) return false;
        const relative = changedSyncPath(folder, candidate);
        return relative === null;
      },
    });
    this.ready = new Promise((resolve) => this.watcher.once('ready', () => resolve()));
    for (const event of ['add', 'change', 'unlink', 'unlinkDir'] as const) {
      this.watcher.on(event, (changedPath: string) => this.changed(changedPath));
    }
    // A watcher that cannot follow a folder any more (it was removed) has nothing to report.
    this.watcher.on('error', () => {});
  }

  private changed(changedPath: string): void {
    const key = changedSyncPath(this.folder, changedPath);
    if (key === null) return;
    this.schedule(key);
  }

  /** Starts (or restarts) the quiet time of `key`. */
  private schedule(key: string): void {
    clearTimeout(this.pending.get(key));
    this.pending.set(
      key,
      setTimeout(() => {
        this.pending.delete(key);
        this.onChange(key);
      }, this.debounceMs),
    );
  }

  /** Stops following the folder; changes still waiting are dropped. */
  async dispose(): Promise<void> {
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
    await this.watcher.close();
  }
}
