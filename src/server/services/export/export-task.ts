import { writeFileAtomic } from '../../platform/atomic-write';
import { buildExportFile, type ExportFileRequest } from './export-file';

export interface ExportTaskInput extends ExportFileRequest {
  /** Where the built file is written: a temporary folder of this export. */
  outputPath: string;
}

/** What a built file leaves to tell: the warnings of its build (characters no face could print). */
export interface ExportTaskResult {
  warnings: string[];
}

/**
 * Runs on the worker pool: builds one export file, so a long book never holds the server's event
 * loop. The print rules and the e-book's limits refuse by throwing their refusals.
 */
export default async function exportTask(input: ExportTaskInput): Promise<ExportTaskResult> {
  const built = await buildExportFile(input);
  await writeFileAtomic(input.outputPath, built.bytes);
  return { warnings: built.warnings };
}
