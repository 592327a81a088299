import fs from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../app-context';
import { resolveLibraryRoot } from '../services/library';

/** A project folder with a "project.json" in the context's library root; returns its path. */
export async function testProjectFolder(context: AppContext, folderName = 'My Novel'): Promise<string> {
  const folder = path.join(resolveLibraryRoot(context.directories), folderName);
  await fs.mkdir(folder, { recursive: true });
  await fs.writeFile(
    path.join(folder, 'project.json'),
    JSON.stringify({ id: 'p1', title: folderName, created: '2026-01-01T00:00:00.000', modified: '2026-01-01T00:00:00.000' }),
  );
  return folder;
}
