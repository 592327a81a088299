/*
 * Builds the manuscript importer from the worker pool, the library's projects and the history
 * subsystem.
 */
import type { WorkerTaskRunner } from '../../platform/worker-pool';
import type { HistorySubsystem } from '../history';
import type { LibrarySubsystem } from '../library';
import type { ImportWorkerTasks } from './import-worker-tasks';
import { ManuscriptImporter, PARSE_TIMEOUT_MS } from './manuscript-importer';

/** Manuscript import for the run: files are parsed on the worker pool. */
export interface ImportSubsystem {
  importer: ManuscriptImporter;
}

export function createImportSubsystem(deps: {
  workers: WorkerTaskRunner<ImportWorkerTasks>;
  library: LibrarySubsystem;
  history: HistorySubsystem;
}): ImportSubsystem {
  return {
    importer: new ManuscriptImporter({
      // Parsing runs as a pool task bounded by `PARSE_TIMEOUT_MS`, so the importer receives a
      // plain function and needs no knowledge of workers.
      parse: (file) => deps.workers.run('parseImport', file, { timeoutMs: PARSE_TIMEOUT_MS }),
      library: deps.library.projects,
      history: deps.history,
    }),
  };
}
