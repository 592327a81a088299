import { parseImportFile, type ImportFile, type ParsedImportFile } from './import-file';

/** Runs on the worker pool: the file's manuscript trees and its own title; a file the importers refuse is refused with their message. */
export default async function parseImportTask(file: ImportFile): Promise<ParsedImportFile> {
  return parseImportFile(file);
}
