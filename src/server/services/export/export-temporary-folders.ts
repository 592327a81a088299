import fs from 'node:fs/promises';
import path from 'node:path';
import { isNotFound } from '../../platform/file-system-exception';

const PREFIX = 'quillmar-export-';
/** A folder of ours named without its run's process id is stale past this age. */
const UNOWNED_STALE_MS = 24 * 60 * 60 * 1000;

/** A fresh folder in `temporaryDir` for one export's build, named after this run's process. */
export function makeExportFolder(temporaryDir: string): Promise<string> {
  return fs.mkdtemp(path.join(temporaryDir, `${PREFIX}${process.pid}-`));
}

/** True when a process of that id runs (one of another user's answers EPERM, and runs too). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the export folders that runs no longer going left in `temporaryDir` (a kill during an
 * export leaves its folder): those named after a process that has ended, and unnamed ones a
 * day old. Folders of a running app (this one or another) stay. Gives how many went.
 */
export async function sweepStaleExportFolders(temporaryDir: string, now = Date.now()): Promise<number> {
  let entries;
  try {
    entries = await fs.readdir(temporaryDir, { withFileTypes: true });
  } catch (error) {
    if (isNotFound(error)) return 0;
    throw error;
  }
  let removed = 0;
  for (const entry of entries) {
    if (!entry.isDirectory() || !entry.name.startsWith(PREFIX)) continue;
    const folder = path.join(temporaryDir, entry.name);
    const owner = /^(\d+)-/.exec(entry.name.slice(PREFIX.length));
    const stale = owner
      ? !isRunning(Number(owner[1]))
      : await fs.stat(folder).then(
          (stats) => now - stats.mtimeMs > UNOWNED_STALE_MS,
          () => false,
        );
    if (!stale) continue;
    await fs.rm(folder, { recursive: true, force: true });
    removed++;
  }
  return removed;
}
