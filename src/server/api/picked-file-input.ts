import { z } from 'zod';
import { importFileTooLargeMessage, MAX_IMPORT_FILE_BYTES } from '../../shared/import/import-file-limit';
import { isSafePathComponent } from '../platform/safe-path-component';
import type { PickedFile } from '../services/library';

/** Largest picture accepted as a cover, in bytes. */
export const MAX_PICKED_IMAGE_BYTES = 20 * 1024 * 1024;

export const plainNameSchema = z.string().min(1).max(255).refine(isSafePathComponent, { message: 'Not a plain file name' });

/** The length of the base64 text of `bytes` bytes. */
const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4;

/**
 * The body of a call that carries a whole manuscript file: its base64 and room for its name and
 * the other fields. Above the bound of every other call, so a file under the import limit is
 * never refused for the size of its base64.
 */
export const IMPORT_RPC_BODY_LIMIT = {
  bytes: base64Length(MAX_IMPORT_FILE_BYTES) + 1024 * 1024,
  message: importFileTooLargeMessage(),
};

/** A picked file as the browser sends it: the original file's name and its bytes in base64, never a path. */
export function pickedFileSchemaUpTo(maxBytes: number) {
  return z.object({ fileName: plainNameSchema, dataBase64: z.base64().max(base64Length(maxBytes)) });
}

/**
 * A picked manuscript file: its base64 is bounded only by the call's body, so that a file just
 * over the limit reaches the importer, which refuses it with its size.
 */
export const pickedImportFileSchema = z.object({
  fileName: plainNameSchema,
  dataBase64: z.base64().max(IMPORT_RPC_BODY_LIMIT.bytes),
});

export const pickedFileSchema = pickedFileSchemaUpTo(MAX_PICKED_IMAGE_BYTES);

export function toPickedFile(input: { fileName: string; dataBase64: string }): PickedFile {
  return { fileName: input.fileName, bytes: Buffer.from(input.dataBase64, 'base64') };
}
