import type { WatchedProject } from './immediate-file-sync';
import { ProjectFileWatcher } from './project-file-watcher';

export interface OpenProjectWatchesOptions {
  /** Whether changed files should be synchronised at once: signed in with immediate sync on. */
  active: () => boolean;
  /** The project's folder, title and Drive folder name; refuses for a project that is gone. */
  projectOf: (projectId: string) => Promise<WatchedProject>;
  /** A watched project's file has been quiet long enough after a change. */
  onFileChanged: (project: WatchedProject, relativePath: string) => void;
  /** A project whose folder could not be found or followed. */
  onFailure: (projectId: string, error: unknown) => void;
  debounceMs?: number;
}

interface Watch {
  /** How many open workspaces hold the project. */
  holders: number;
  watcher: ProjectFileWatcher | null;
  /** The watcher being started, so a refresh never starts a second one. */
  starting: Promise<void> | null;
}

/**
 * Follows the folders of the projects open in a workspace while immediate sync is on and Drive is
 * signed in. A watcher lives as long as those conditions hold and the project stays open; a
 * refresh with unchanged conditions keeps the running watchers and their pending changes.
 */
export class OpenProjectWatches {
  private readonly watches = new Map<string, Watch>();

  constructor(private readonly options: OpenProjectWatchesOptions) {}

  /** A workspace opened the project; the returned function closes it again. */
  hold(projectId: string): () => Promise<void> {
    let watch = this.watches.get(projectId);
    if (!watch) {
      watch = { holders: 0, watcher: null, starting: null };
      this.watches.set(projectId, watch);
    }
    watch.holders++;
    this.apply(projectId, watch);
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      watch.holders--;
      if (watch.holders === 0) {
        this.watches.delete(projectId);
        await this.stop(watch);
      }
    };
  }

  /** The conditions may have changed: start or stop watchers to match. */
  refresh(): void {
    for (const [projectId, watch] of this.watches) this.apply(projectId, watch);
  }

  /** Settles once every watcher being started follows its folder. */
  async settled(): Promise<void> {
    await Promise.all([...this.watches.values()].flatMap((watch) => (watch.starting ? [watch.starting] : [])));
  }

  /** The folders being followed, for tests and the benchmark. */
  get watchedFolders(): string[] {
    return [...this.watches.values()].flatMap((watch) => (watch.watcher ? [watch.watcher.folder] : []));
  }

  async dispose(): Promise<void> {
    const watches = [...this.watches.values()];
    this.watches.clear();
    await Promise.all(watches.map((watch) => this.stop(watch)));
  }

  private apply(projectId: string, watch: Watch): void {
    if (!this.options.active()) {
      void this.stop(watch);
      return;
    }
    if (watch.watcher || watch.starting) return;
    watch.starting = (async () => {
      try {
        const project = await this.options.projectOf(projectId);
        // Closed or switched off while its folder was being found.
        if (this.watches.get(projectId) !== watch || !this.options.active()) return;
        const watcher = new ProjectFileWatcher(
          project.folder,
          (relativePath) => this.options.onFileChanged(project, relativePath),
          this.options.debounceMs,
        );
        watch.watcher = watcher;
        await watcher.ready;
      } catch (error) {
        this.options.onFailure(projectId, error);
      } finally {
        watch.starting = null;
      }
    })();
  }

  private async stop(watch: Watch): Promise<void> {
    await watch.starting;
    const watcher = watch.watcher;
    watch.watcher = null;
    await watcher?.dispose();
  }
}
