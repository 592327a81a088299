import type { ImportedNode } from '../../../shared/import/imported-node';
import { parseImportFile, type ImportFile } from './import-file';

/** Runs on the worker pool: the file's manuscript trees; a file the importers refuse is refused with their message. */
export default async function parseImportTask(file: ImportFile): Promise<ImportedNode[]> {
  return parseImportFile(file);
}
