import type { ImportFile, ParseImportOutput } from '../services/import';
import type { PatchTextInput } from './patch-text-task';
import type { ExportTaskInput, ExportTaskResult } from '../services/export';
import type { WorkerTask, WorkerTaskModules } from './worker-pool';

/**
 * The app's worker tasks: each name with its input and output. A task is a module whose
 * default export takes the input and gives the output; it is listed here and in
 * `APP_WORKER_TASK_MODULES`.
 */
export type AppWorkerTasks = {
  /** The summed word counts of a manuscript's scene files (services/planning). */
  countSceneWords: WorkerTask<{ scenesDir: string; contentIds: string[] }, number>;
  /** The patch from one history text to the next (services/history). */
  patchText: WorkerTask<PatchTextInput, string>;
  /** A picked file parsed into import events (services/import). */
  parseImport: WorkerTask<ImportFile, ParseImportOutput>;
  /** Builds one export file (DOCX, EPUB, plain text) from the manuscript as read (services/export). */
  exportFile: WorkerTask<ExportTaskInput, ExportTaskResult>;
};

export const APP_WORKER_TASK_MODULES: WorkerTaskModules<AppWorkerTasks> = {
  countSceneWords: new URL('../services/planning/scene-word-count-task.ts', import.meta.url),
  patchText: new URL('./patch-text-task.ts', import.meta.url),
  parseImport: new URL('../services/import/parse-import-task.ts', import.meta.url),
  exportFile: new URL('../services/export/export-task.ts', import.meta.url),
};
