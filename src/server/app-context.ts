import { AppDirectories } from './platform/app-directories';
import { PreferencesStore } from './platform/preferences-store';
import { WorkerPool } from './platform/worker-pool';
import { APP_WORKER_TASK_MODULES, type AppWorkerTasks } from './platform/worker-tasks';
import { createAppSubsystem, type AppSubsystem } from './services/app';
import { createHistorySubsystem, type HistorySubsystem } from './services/history';
import { createLibrarySubsystem, type LibrarySubsystem } from './services/library';
import { createReferenceSubsystem, type ReferenceSubsystem } from './services/reference';
import { createVaultSubsystem, type VaultSubsystem } from './services/vault';
import { createWritingAidsSubsystem, type WritingAidsSubsystem } from './services/writing-aids';
import type { ServerSettings } from './settings';

/**
 * What lives for the whole run of the app server: the platform layer and each subsystem's
 * services, built by that subsystem's factory. Keys and passwords never travel to the browser.
 */
export interface AppContext {
  settings: ServerSettings;
  directories: AppDirectories;
  preferences: PreferencesStore;
  library: LibrarySubsystem;
  reference: ReferenceSubsystem;
  history: HistorySubsystem;
  vault: VaultSubsystem;
  writingAids: WritingAidsSubsystem;
  app: AppSubsystem;
  /** Heavy work off the event loop. */
  workers: WorkerPool<AppWorkerTasks>;
  /** Stops what runs in the background; the server's close calls it. */
  dispose(): Promise<void>;
}

export async function createAppContext(settings: ServerSettings): Promise<AppContext> {
  const directories = new AppDirectories(settings);
  const preferences = await PreferencesStore.open(PreferencesStore.fileIn(directories.supportDirectory()));
  const library = createLibrarySubsystem(directories);
  const history = createHistorySubsystem(directories);
  const vault = createVaultSubsystem({ library: library.projects, signingKeys: history.signingKeys, preferences });
  const workers = new WorkerPool(APP_WORKER_TASK_MODULES);
  const writingAids = createWritingAidsSubsystem(directories.supportDirectory(), settings.assetsDir);
  return {
    settings,
    directories,
    preferences,
    library,
    reference: createReferenceSubsystem(library, preferences),
    history,
    vault,
    writingAids,
    app: createAppSubsystem(library.projects, preferences),
    workers,
    dispose: async () => {
      await workers.dispose();
      await writingAids.thesaurus.dispose();
    },
  };
}
