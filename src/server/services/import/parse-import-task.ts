import { UserFacingException } from '../../../shared/user-facing-exception';
import type { ImportedNode } from '../../../shared/import/imported-node';
import { parseImportFile, type ImportFile } from './import-file';

/** A parse on the worker pool: the trees, or the message of a file the importers refused. */
export type ParseImportOutput = { ok: true; nodes: ImportedNode[] } | { ok: false; message: string };

export default async function parseImportTask(file: ImportFile): Promise<ParseImportOutput> {
  try {
    return { ok: true, nodes: await parseImportFile(file) };
  } catch (error) {
    if (error instanceof UserFacingException) return { ok: false, message: error.message };
    throw error;
  }
}
