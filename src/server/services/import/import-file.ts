import { ImportParseException, UnsupportedImportFormatException } from '../../../shared/import/import-exceptions';
import type { ImportedNode } from '../../../shared/import/imported-node';
import { parseDabbleJson } from '../../../shared/import/dabble-json-importer';
import { splitFrontMatter } from '../../../shared/import/markdown-front-matter';
import { parsePlainText } from '../../../shared/import/plain-text-importer';
import { importExtension } from '../../../shared/import/suggested-title';
import { readDocx } from './docx-importer';
import { NOTHING_LEFT_OUT, type LeftOutCounts } from '../../../shared/import/left-out';

/** A picked file as it arrived: its original name and its bytes. */
export interface ImportFile {
  fileName: string;
  bytes: Uint8Array;
}

const BYTE_ORDER_MARK = '\uFEFF';

export const NOT_UTF8_MESSAGE =
  'The file is not UTF-8 text, so it cannot be imported. Open it in a text editor, save it again with the ' +
  'encoding "UTF-8" (under Save As), and import the saved file.';

/** The encoding a byte order mark names: UTF-16 in either byte order, or UTF-8 (with or without its mark). */
function encodingOf(bytes: Uint8Array): 'utf-8' | 'utf-16le' | 'utf-16be' | null {
  const [first, second, third, fourth] = bytes;
  // UTF-32 little-endian starts with the UTF-16 mark; neither is UTF-8.
  if (first === 0xff && second === 0xfe) return third === 0 && fourth === 0 ? null : 'utf-16le';
  if (first === 0xfe && second === 0xff) return 'utf-16be';
  return 'utf-8';
}

/**
 * The file's bytes as text, without one leading byte order mark: UTF-16 when a mark says so
 * (what Windows editors save as "Unicode"), otherwise UTF-8. Malformed text, and text holding
 * NUL characters (UTF-16 without its mark, or not text at all), is refused with how to save it
 * as UTF-8.
 */
export function decodeImportText(bytes: Uint8Array): string {
  const encoding = encodingOf(bytes);
  if (encoding === null) throw new ImportParseException(NOT_UTF8_MESSAGE);
  let text: string;
  try {
    text = new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    throw new ImportParseException(NOT_UTF8_MESSAGE, { cause: error });
  }
  if (text.includes('\0')) throw new ImportParseException(NOT_UTF8_MESSAGE);
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
}

/**
 * What a file gives: its manuscript, the title it names for itself (a Markdown front matter's),
 * if any, the texts of the footnotes whose marks its scenes hold (imported-footnotes.ts), and
 * what it held that could not be carried over.
 */
export interface ParsedImportFile {
  nodes: ImportedNode[];
  title: string | null;
  footnotes: string[];
  leftOut: LeftOutCounts;
}

/** A file of a format without notes or parts the importer leaves out. */
const textOnly = (nodes: ImportedNode[], title: string | null = null): ParsedImportFile => ({
  nodes,
  title,
  footnotes: [],
  leftOut: NOTHING_LEFT_OUT,
});

/** The file's manuscript, read by the importer its extension names; another extension is refused unread. */
export async function parseImportFile(file: ImportFile): Promise<ParsedImportFile> {
  const extension = importExtension(file.fileName);
  switch (extension) {
    case 'docx':
      return { ...(await readDocx(file.bytes)), title: null };
    case 'txt':
      return textOnly(parsePlainText(decodeImportText(file.bytes)));
    case 'md': {
      const { title, body } = splitFrontMatter(decodeImportText(file.bytes));
      return textOnly(parsePlainText(body), title);
    }
    case 'json':
      return textOnly(parseDabbleJson(decodeImportText(file.bytes)));
    default:
      throw new UnsupportedImportFormatException(extension);
  }
}
