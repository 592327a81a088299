import { AppDirectories } from './platform/app-directories';
import { PreferencesStore } from './platform/preferences-store';
import { sweepTemporaryFiles } from './platform/temporary-file-sweep';
import { WorkerPool } from './platform/worker-pool';
import { APP_WORKER_TASK_MODULES, type AppWorkerTasks } from './platform/worker-tasks';
import { createAppSubsystem, type AppSubsystem } from './services/app';
import { createExportSubsystem, type ExportSubsystem } from './services/export';
import { createHistorySubsystem, type HistorySubsystem } from './services/history';
import { createImportSubsystem, type ImportSubsystem } from './services/import';
import { createLibrarySubsystem, resolveLibraryRoot, type LibrarySubsystem } from './services/library';
import { createReferenceSubsystem, type ReferenceSubsystem } from './services/reference';
import { createPlanningSubsystem, type PlanningSubsystem } from './services/planning';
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
  planning: PlanningSubsystem;
  import: ImportSubsystem;
  app: AppSubsystem;
  export: ExportSubsystem;
  /** Heavy work off the event loop. */
  workers: WorkerPool<AppWorkerTasks>;
  /** Stops what runs in the background; the server's close calls it. */
  dispose(): Promise<void>;
}

export async function createAppContext(settings: ServerSettings): Promise<AppContext> {
  const directories = new AppDirectories(settings);
  await sweepLeftovers(directories);
  const preferences = await PreferencesStore.open(PreferencesStore.fileIn(directories.supportDirectory()));
  const workers = new WorkerPool(APP_WORKER_TASK_MODULES);
  const library = createLibrarySubsystem(directories);
  const history = createHistorySubsystem(directories, workers);
  const vault = createVaultSubsystem({ library: library.projects, signingKeys: history.signingKeys, preferences });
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
    planning: createPlanningSubsystem(library.projects, workers),
    import: createImportSubsystem({ workers, library, history }),
    app: createAppSubsystem(library.projects, preferences),
    export: createExportSubsystem({
      workers,
      exportDir: directories.exportDirectory(),
      temporaryDir: directories.temporaryDirectory(),
      fontsDir: settings.fontsDir,
    }),
    workers,
    dispose: async () => {
      await workers.dispose();
      await writingAids.thesaurus.dispose();
    },
  };
}

/**
 * Removes the temporary files that writes cut short by an earlier run left in the library and
 * the app's support folder; no write of this run has started yet.
 */
async function sweepLeftovers(directories: AppDirectories): Promise<void> {
  const folders = [directories.supportDirectory()];
  if (directories.documentsDirectory()) folders.push(resolveLibraryRoot(directories));
  await Promise.all(folders.map(sweepTemporaryFiles));
}
