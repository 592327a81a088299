/*
 * Wires export into the server: the factory hands the platform's worker runner and the export,
 * temporary and fonts folders to one export subsystem, and the same definition carries its router
 * and its worker tasks.
 */
import type { WorkerTaskRunner } from '../../platform/worker-pool';
import { createExportSubsystem, EXPORT_WORKER_TASKS, type ExportWorkerTasks } from '../../services/export';
import { defineSubsystem, type PlatformPieces } from '../subsystem';
import { exportRouter } from './export-router';

export const exportSubsystem = defineSubsystem({
  key: 'export',
  make: ({ settings, directories, workers }: PlatformPieces & { workers: WorkerTaskRunner<ExportWorkerTasks> }) =>
    createExportSubsystem({
      workers,
      exportDir: directories.exportDirectory(),
      temporaryDir: directories.temporaryDirectory(),
      fontsDir: settings.fontsDir,
    }),
  routers: { export: exportRouter },
  tasks: EXPORT_WORKER_TASKS,
});
