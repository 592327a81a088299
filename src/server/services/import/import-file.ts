import { ImportParseException, UnsupportedImportFormatException } from '../../../shared/import/import-exceptions';
import type { ImportedNode } from '../../../shared/import/imported-node';
import { parseDabbleJson } from '../../../shared/import/dabble-json-importer';
import { splitFrontMatter } from '../../../shared/import/markdown-front-matter';
import { parsePlainText } from '../../../shared/import/plain-text-importer';
import { importExtension } from '../../../shared/import/suggested-title';
import { parseDocx } from './docx-importer';
import { errorMessage } from '../../../shared/error-message';

/** A picked file as it arrived: its original name and its bytes. */
export interface ImportFile {
  fileName: string;
  bytes: Uint8Array;
}

const BYTE_ORDER_MARK = '\uFEFF';

/** The file's bytes as UTF-8 text (malformed sequences refused), without one leading byte order mark. */
export function decodeImportText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    throw new ImportParseException(`The file is not valid UTF-8 text: ${errorMessage(error)}`);
  }
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
}

/** What a file gives: its manuscript, and the title it names for itself (a Markdown front matter's), if any. */
export interface ParsedImportFile {
  nodes: ImportedNode[];
  title: string | null;
}

/** The file's manuscript, read by the importer its extension names; another extension is refused unread. */
export async function parseImportFile(file: ImportFile): Promise<ParsedImportFile> {
  const extension = importExtension(file.fileName);
  switch (extension) {
    case 'docx':
      return { nodes: await parseDocx(file.bytes), title: null };
    case 'txt':
      return { nodes: parsePlainText(decodeImportText(file.bytes)), title: null };
    case 'md': {
      const { title, body } = splitFrontMatter(decodeImportText(file.bytes));
      return { nodes: parsePlainText(body), title };
    }
    case 'json':
      return { nodes: parseDabbleJson(decodeImportText(file.bytes)), title: null };
    default:
      throw new UnsupportedImportFormatException(extension);
  }
}
