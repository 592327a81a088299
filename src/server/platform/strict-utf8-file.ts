import fs from 'node:fs/promises';
import path from 'node:path';
import { isNotFound } from './file-system-exception';
import { BadRequestException } from '../../shared/user-facing-exception';

export class InvalidUtf8FileException extends BadRequestException {
  constructor(readonly filePath: string) {
    super(`The file "${path.basename(filePath)}" is not valid UTF-8 text`);
    this.name = 'InvalidUtf8FileException';
  }
}

// A byte-order mark is kept as text, so that a file read and written back keeps its bytes.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Reads a whole file as UTF-8 text, or null when it does not exist. Invalid UTF-8 raises
 * `InvalidUtf8FileException` instead of being replaced, so damaged text is never taken as good.
 */
export async function readUtf8FileStrict(filePath: string): Promise<string | null> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(filePath);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
  return decodeUtf8Strict(bytes, filePath);
}

/** The bytes of the file at `filePath` as text; invalid UTF-8 raises `InvalidUtf8FileException`. */
export function decodeUtf8Strict(bytes: Uint8Array, filePath: string): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new InvalidUtf8FileException(filePath);
  }
}
