/*
 * Plugs the import feature into the server: it builds the import subsystem from a worker runner
 * plus the library and history subsystems, and registers its router and worker tasks under one
 * key.
 */
import type { WorkerTaskRunner } from '../../platform/worker-pool';
import type { HistorySubsystem } from '../../services/history';
import { createImportSubsystem, IMPORT_WORKER_TASKS, type ImportWorkerTasks } from '../../services/import';
import type { LibrarySubsystem } from '../../services/library';
import { defineSubsystem } from '../subsystem';
import { importRouter } from './import-router';

export const importSubsystem = defineSubsystem({
  key: 'import',
  make: (deps: { workers: WorkerTaskRunner<ImportWorkerTasks>; library: LibrarySubsystem; history: HistorySubsystem }) =>
    createImportSubsystem(deps),
  routers: { import: importRouter },
  tasks: IMPORT_WORKER_TASKS,
});
