import fs from 'node:fs/promises';
import path from 'node:path';
import { formatLocalIso } from '../../shared/local-iso-time';
import { writeFileAtomic } from './atomic-write';

/** What the name of a file set aside carries: `<name>.unreadable-<local time>.json`. */
export const SET_ASIDE_MARK = '.unreadable-';

/**
 * Copies the file as it is to a free `<name>.unreadable-<local time>.json` beside it, so that
 * a file that cannot be read is kept before anything replaces it.
 */
export async function setAsideCopy(filePath: string): Promise<void> {
  const bytes = await fs.readFile(filePath);
  const { dir, name } = path.parse(filePath);
  const stamp = formatLocalIso(new Date()).replaceAll(':', '-');
  for (let attempt = 1; ; attempt++) {
    const aside = path.join(dir, `${name}${SET_ASIDE_MARK}${stamp}${attempt > 1 ? `-${attempt}` : ''}.json`);
    if (!(await exists(aside))) return writeFileAtomic(aside, bytes);
  }
}

async function exists(filePath: string): Promise<boolean> {
  try {
    await fs.lstat(filePath);
    return true;
  } catch {
    return false;
  }
}
