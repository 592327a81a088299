import { ImportParseException } from './import-exceptions';

const BYTE_ORDER_MARK = '\uFEFF';

/** The file's bytes as UTF-8 text (malformed sequences refused), without one leading byte order mark. */
export function decodeImportText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    throw new ImportParseException(`The file is not valid UTF-8 text: ${error instanceof Error ? error.message : String(error)}`);
  }
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
}
