import { z } from 'zod';
import { isSafePathComponent } from '../platform/safe-path-component';
import type { PickedFile } from '../services/library';

/** Largest picture accepted as a cover, in bytes. */
export const MAX_PICKED_IMAGE_BYTES = 20 * 1024 * 1024;

export const plainNameSchema = z.string().min(1).max(255).refine(isSafePathComponent, { message: 'Not a plain file name' });

/** Largest manuscript file accepted for import, in bytes. */
export const MAX_PICKED_IMPORT_BYTES = 64 * 1024 * 1024;

/** A picked file as the browser sends it: the original file's name and its bytes in base64, never a path. */
export function pickedFileSchemaUpTo(maxBytes: number) {
  return z.object({ fileName: plainNameSchema, dataBase64: z.base64().max(Math.ceil(maxBytes / 3) * 4) });
}

export const pickedFileSchema = pickedFileSchemaUpTo(MAX_PICKED_IMAGE_BYTES);

export function toPickedFile(input: { fileName: string; dataBase64: string }): PickedFile {
  return { fileName: input.fileName, bytes: Buffer.from(input.dataBase64, 'base64') };
}

/** A cover as the browser receives it. */
export function coverImageOutput(cover: { bytes: Uint8Array; mimeType: string } | null) {
  return cover && { mimeType: cover.mimeType, dataBase64: Buffer.from(cover.bytes).toString('base64') };
}
