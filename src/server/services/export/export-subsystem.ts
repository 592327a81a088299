import type { WorkerTaskRunner } from '../../platform/worker-pool';
import { ExportService } from './export-service';
import type { ExportWorkerTasks } from './export-worker-tasks';

/** Export for the run: the one service, which keeps each project's export progress. */
export interface ExportSubsystem {
  service: ExportService;
}

export function createExportSubsystem(deps: {
  workers: WorkerTaskRunner<ExportWorkerTasks>;
  /** The save folder; null when the run has none. */
  exportDir: string | null;
  temporaryDir: string;
  /** Where the PDF exports look for their fallback faces; unset, the system's fonts folder. */
  fontsDir?: string;
}): ExportSubsystem {
  return { service: new ExportService(deps.workers, deps.exportDir, deps.temporaryDir, deps.fontsDir) };
}
