import { decodeImportText } from '../../../shared/import/import-text';
import { UnsupportedImportFormatException } from '../../../shared/import/import-exceptions';
import type { ImportedNode } from '../../../shared/import/imported-node';
import { parseDabbleJson } from '../../../shared/import/dabble-json-importer';
import { parsePlainText } from '../../../shared/import/plain-text-importer';
import { importExtension } from '../../../shared/import/suggested-title';
import { parseDocx } from './docx-importer';

/** A picked file as it arrived: its original name and its bytes. */
export interface ImportFile {
  fileName: string;
  bytes: Uint8Array;
}

/** The file's manuscript, read by the importer its extension names; another extension is refused unread. */
export function parseImportFile(file: ImportFile): Promise<ImportedNode[]> | ImportedNode[] {
  const extension = importExtension(file.fileName);
  switch (extension) {
    case 'docx':
      return parseDocx(file.bytes);
    case 'txt':
    case 'md':
      return parsePlainText(decodeImportText(file.bytes));
    case 'json':
      return parseDabbleJson(decodeImportText(file.bytes));
    default:
      throw new UnsupportedImportFormatException(extension);
  }
}
