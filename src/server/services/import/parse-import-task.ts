import { UserFacingException } from '../../../shared/user-facing-exception';
import { parseImportFile, type ImportFile, type ParsedImportFile } from './import-file';

/** A parse on the worker pool: the trees and the file's own title, or the message of a file the importers refused. */
export type ParseImportOutput = ({ ok: true } & ParsedImportFile) | { ok: false; message: string };

export default async function parseImportTask(file: ImportFile): Promise<ParseImportOutput> {
  try {
    return { ok: true, ...(await parseImportFile(file)) };
  } catch (error) {
    if (error instanceof UserFacingException) return { ok: false, message: error.message };
    throw error;
  }
}
