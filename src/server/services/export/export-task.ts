import { writeFileAtomic } from '../../platform/atomic-write';
import { buildExportFile, type ExportFileRequest } from './export-file';

export interface ExportTaskInput extends ExportFileRequest {
  /** Where the built file is written: a temporary folder of this export. */
  outputPath: string;
}

/**
 * Runs on the worker pool: builds one export file, so a long book never holds the server's event
 * loop. The print rules and the e-book's limits refuse by throwing their refusals.
 */
export default async function exportTask(input: ExportTaskInput): Promise<void> {
  await writeFileAtomic(input.outputPath, await buildExportFile(input));
}
