import type { WorkerTask, WorkerTaskModules } from '../../platform/worker-pool';
import type { ExportTaskInput, ExportTaskResult } from './export-task';

export type ExportWorkerTasks = {
  /** Builds one export file (DOCX, EPUB, plain text, PDF) from the manuscript as read, with its warnings; refused by the print rules or the e-book's limits. */
  exportFile: WorkerTask<ExportTaskInput, ExportTaskResult>;
};

export const EXPORT_WORKER_TASKS: WorkerTaskModules<ExportWorkerTasks> = {
  exportFile: new URL('./export-task.ts', import.meta.url),
};
