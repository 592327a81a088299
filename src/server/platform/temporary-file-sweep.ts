import fs from 'node:fs/promises';
import path from 'node:path';
import { isNotFound } from './file-system-exception';
import { isTemporaryFileInUse, isTemporaryWriteName } from './atomic-write';

/** Folders read at once by the sweep; enough to keep a large library quick without running out of handles. */
const PARALLEL_FOLDERS = 16;

/**
 * Removes, at any depth below `folder`, the temporary files that interrupted writes left behind
 * (see `isTemporaryWriteName`), except those a write of this process is using. Symbolic links
 * are not followed. Gives the number of files removed; a folder that vanishes is skipped.
 */
export async function sweepTemporaryFiles(folder: string): Promise<number> {
  let removed = 0;
  let level = [folder];
  // One level of folders at a time, a batch of folders of that level at once.
  while (level.length > 0) {
    const next: string[] = [];
    for (let start = 0; start < level.length; start += PARALLEL_FOLDERS) {
      await Promise.all(
        level.slice(start, start + PARALLEL_FOLDERS).map(async (dir) => {
          for (const entry of await readFolder(dir)) {
            const full = path.join(dir, entry.name);
            if (entry.isDirectory()) next.push(full);
            else if (entry.isFile() && isTemporaryWriteName(entry.name) && !isTemporaryFileInUse(full)) {
              await fs.rm(full, { force: true });
              removed++;
            }
          }
        }),
      );
    }
    level = next;
  }
  return removed;
}

async function readFolder(dir: string) {
  try {
    return await fs.readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (isNotFound(error)) return [];
    throw error;
  }
}
