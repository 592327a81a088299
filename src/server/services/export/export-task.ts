import { writeFileAtomic } from '../../platform/atomic-write';
import { buildExportFile, type ExportFileRequest } from './export-file';
import { markExportManuscript, type ExportSource } from './export-manuscript';
import { boundPdfLayout } from './pdf-layout-scene';

export interface ExportTaskInput extends Omit<ExportFileRequest, 'manuscript'> {
  /** The manuscript as read; its footnotes are read and their markers written here, off the event loop. */
  source: ExportSource;
  /** Where the built file is written: a temporary folder of this export. */
  outputPath: string;
  /** How long the PDF layout may take, in ms; past it the layout refuses, naming the scene it had reached. */
  layoutTimeMs?: number;
}

/** What a built file leaves to tell: the warnings of its build (characters no face could print). */
export interface ExportTaskResult {
  warnings: string[];
}

/**
 * Runs on the worker pool: reads and numbers the footnotes and builds one export file, so a long book
 * never holds the server's event loop. The print rules, the e-book's limits and
 * a PDF layout that fails or runs out of time refuse by throwing their refusals.
 */
export default async function exportTask(input: ExportTaskInput): Promise<ExportTaskResult> {
  const { source, layoutTimeMs, ...request } = input;
  boundPdfLayout(layoutTimeMs === undefined ? null : Date.now() + layoutTimeMs);
  const built = await buildExportFile({ ...request, manuscript: await markExportManuscript(source) });
  await writeFileAtomic(input.outputPath, built.bytes);
  return { warnings: built.warnings };
}
