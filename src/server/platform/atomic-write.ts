import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

const TEMP_SUFFIX = '.qtmp';

/** The temporary files of the writes of this process that are under way, by absolute path. */
const temporaryFilesInUse = new Set<string>();

/** True while a write of this process is using the temporary file at `filePath`. */
export function isTemporaryFileInUse(filePath: string): boolean {
  return temporaryFilesInUse.has(path.resolve(filePath));
}

/** True for the names of the temporary files `writeFileAtomic` leaves behind only if it is killed mid-write. */
export function isTemporaryWriteName(fileName: string): boolean {
  return fileName.startsWith('.') && fileName.endsWith(TEMP_SUFFIX);
}

/**
 * Writes `data` to `filePath` so that a crash leaves either the old file or the new one:
 * the bytes go to a temporary file in the same folder, are flushed, and the temporary file is
 * renamed over the target.
 */
export async function writeFileAtomic(filePath: string, data: string | Uint8Array): Promise<void> {
  await writeFileAtomicStreamed(filePath, (write) => write(data));
}

/**
 * The name of the temporary file that a write of `fileName` uses (a fresh one on every call),
 * `TEMPORARY_NAME_EXTRA_BYTES` (src/shared/file-name-bytes.ts) longer than `fileName`.
 */
function temporaryNameFor(fileName: string): string {
  return `.${fileName}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`;
}

/** The target's file name inside a temporary write name, or null when `fileName` is not one. */
export function temporaryWriteTarget(fileName: string): string | null {
  const match = /^\.(.+)\.[0-9a-f]{12}\.qtmp$/.exec(fileName);
  return match ? match[1] : null;
}

/**
 * Like `writeFileAtomic` for content made piece by piece: `produce` hands each piece to `write`
 * in order, and the target appears, whole, only once `produce` has finished. When `produce`
 * fails, the temporary file is removed and the target is left as it was.
 */
export async function writeFileAtomicStreamed(
  filePath: string,
  produce: (write: (chunk: string | Uint8Array) => Promise<void>) => Promise<void>,
): Promise<void> {
  const dir = path.dirname(filePath);
  const temp = path.resolve(dir, temporaryNameFor(path.basename(filePath)));
  temporaryFilesInUse.add(temp);
  try {
    const handle = await fs.open(temp, 'wx');
    try {
      await produce(async (chunk) => {
        await handle.writeFile(chunk);
      });
      await handle.sync();
    } catch (error) {
      await handle.close();
      await fs.rm(temp, { force: true });
      throw error;
    }
    await handle.close();
    try {
      await fs.rename(temp, filePath);
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw error;
    }
  } finally {
    temporaryFilesInUse.delete(temp);
  }
  await syncDirectory(dir);
}

async function syncDirectory(dir: string): Promise<void> {
  // Makes the rename itself durable; not every platform can open a folder for this.
  try {
    const handle = await fs.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // best effort
  }
}
