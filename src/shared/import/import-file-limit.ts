/** The largest manuscript file that imports, in bytes. */
export const MAX_IMPORT_FILE_BYTES = 64 * 1024 * 1024;

const MIB = 1024 * 1024;

/** The refusal of a file over the limit; with its size when known, rounded up so it never reads as the limit itself. */
export function importFileTooLargeMessage(sizeBytes?: number): string {
  const size = sizeBytes === undefined ? 'larger than 64 MiB' : `${(Math.ceil((sizeBytes / MIB) * 10) / 10).toFixed(1)} MiB`;
  return `This file is ${size}, and a manuscript file can be at most 64 MiB to import. Split it into smaller files and import them one at a time.`;
}
