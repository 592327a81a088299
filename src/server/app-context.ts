import { SUBSYSTEMS, APP_WORKER_TASK_MODULES, type AppWorkerTasks } from './api/subsystems';
import type { GroupsOf, PlatformPieces } from './api/subsystem';
import { AppDirectories } from './platform/app-directories';
import { PreferencesStore } from './platform/preferences-store';
import { sweepTemporaryFiles } from './platform/temporary-file-sweep';
import { WorkerPool } from './platform/worker-pool';
import { sweepStaleExportFolders } from './services/export';
import { resolveLibraryRoot } from './services/library';
import { sweepUnnamedPictures } from './services/reference';
import { settleInterruptedPasswordChange } from './services/vault';
import type { ServerSettings } from './settings';

/**
 * What lives for the whole run of the app server: the platform pieces and each listed
 * subsystem's group under its key, made in the list's order. Keys and passwords never travel
 * to the browser.
 */
export type AppContext = PlatformPieces &
  GroupsOf<typeof SUBSYSTEMS> & {
    /** Heavy work off the event loop. */
    workers: WorkerPool<AppWorkerTasks>;
    /** Stops what runs in the background, the subsystems in the reverse of their order; the server's close calls it. */
    dispose(): Promise<void>;
  };

export async function createAppContext(settings: ServerSettings): Promise<AppContext> {
  const directories = new AppDirectories(settings);
  await sweepLeftovers(directories);
  const preferences = await PreferencesStore.open(PreferencesStore.fileIn(directories.supportDirectory()));
  const workers = new WorkerPool(APP_WORKER_TASK_MODULES);
  // Each group is made from what is made so far; the list's type proves that it is all there.
  const made: Record<string, unknown> = { settings, directories, preferences, workers };
  for (const subsystem of SUBSYSTEMS) made[subsystem.key] = subsystem.make(made as never);
  const dispose = async () => {
    for (const subsystem of [...SUBSYSTEMS].reverse()) await subsystem.dispose?.(made[subsystem.key] as never);
    await workers.dispose();
  };
  const context = Object.assign(made, { dispose }) as unknown as AppContext;
  if (directories.documentsDirectory()) await context.import.importer.settleStagedImports();
  return context;
}

/**
/**
 * Settles a password change an earlier run was making, then removes the temporary files that
 * writes cut short by an earlier run left in the library and the app's support folder, the export
 * folders of ended runs in the temporary folder, and the pictures no record names; no write of
 * this run has started yet.
 */
async function sweepLeftovers(directories: AppDirectories): Promise<void> {
  const folders = [directories.supportDirectory()];
  const libraryRoot = directories.documentsDirectory() ? resolveLibraryRoot(directories) : null;
  if (libraryRoot) {
    await settleInterruptedPasswordChange(libraryRoot);
    folders.push(libraryRoot);
  }
  await Promise.all([...folders.map(sweepTemporaryFiles), sweepStaleExportFolders(directories.temporaryDirectory())]);
  if (libraryRoot) await sweepUnnamedPictures(libraryRoot);
}
