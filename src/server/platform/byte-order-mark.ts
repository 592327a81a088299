import fs from 'node:fs/promises';
import { writeFileAtomic } from './atomic-write';

/** The UTF-8 byte-order mark as text, and as the bytes that start a file. */
export const BYTE_ORDER_MARK = '\uFEFF';
const MARK_BYTES = Buffer.from(BYTE_ORDER_MARK, 'utf8');

/** `text` without one leading byte-order mark (some editors put one before JSON and Markdown). */
export function withoutByteOrderMark(text: string): string {
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
}

/** True when the file at `filePath` starts with a byte-order mark; false when it does not or is missing. */
async function startsWithByteOrderMark(filePath: string): Promise<boolean> {
  let handle;
  try {
    handle = await fs.open(filePath, 'r');
  } catch {
    return false;
  }
  try {
    const head = Buffer.alloc(MARK_BYTES.length);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return bytesRead === head.length && head.equals(MARK_BYTES);
  } finally {
    await handle.close();
  }
}

/**
 * `writeFileAtomic` of `text` (given without a mark) that keeps the byte-order mark of the file
 * it replaces, so a file read through `withoutByteOrderMark` and written back keeps its bytes.
 * Gives the text as written, mark included.
 */
export async function writeTextKeepingByteOrderMark(filePath: string, text: string): Promise<string> {
  const written = (await startsWithByteOrderMark(filePath)) ? BYTE_ORDER_MARK + text : text;
  await writeFileAtomic(filePath, written);
  return written;
}
