import { UserFacingException } from '../../../shared/user-facing-exception';
import { writeFileAtomic } from '../../platform/atomic-write';
import { buildExportFile, type BuiltExportFile, type ExportFileRequest } from './export-file';
import { KdpPrintExportException } from './print-format';

export interface ExportTaskInput extends ExportFileRequest {
  /** Where the built file is written: a temporary folder of this export. */
  outputPath: string;
}

/**
 * Done, or a refusal meant for the user: its message, and whether the print rules or the e-book's
 * limits refused it (an exception's class does not cross threads).
 */
export type ExportTaskResult = { ok: true; warnings: string[] } | { ok: false; refusal: string; refusedBy: 'print' | 'epub' };

/** Runs on the worker pool: builds one export file, so a long book never holds the server's event loop. */
export default async function exportTask(input: ExportTaskInput): Promise<ExportTaskResult> {
  let built: BuiltExportFile;
  try {
    built = await buildExportFile(input);
  } catch (error) {
    if (error instanceof KdpPrintExportException) return { ok: false, refusal: error.message, refusedBy: 'print' };
    if (error instanceof UserFacingException) return { ok: false, refusal: error.message, refusedBy: 'epub' };
    throw error;
  }
  await writeFileAtomic(input.outputPath, built.bytes);
  return { ok: true, warnings: built.warnings };
}
