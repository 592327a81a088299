import fs from 'node:fs/promises';
import path from 'node:path';
import { ManuscriptNode, ManuscriptStructure } from '../../shared/models/manuscript';
import type { AppContext } from '../app-context';
import { resolveLibraryRoot } from '../services/library';

/**
 * A project folder with a "project.json" in the context's library root, and a manuscript
 * structure naming `scenes` when any are given; returns its path.
 */
export async function testProjectFolder(
  context: AppContext,
  folderName = 'My Novel',
  { scenes = [] }: { scenes?: readonly string[] } = {},
): Promise<string> {
  const folder = path.join(resolveLibraryRoot(context.directories), folderName);
  await fs.mkdir(folder, { recursive: true });
  await fs.writeFile(
    path.join(folder, 'project.json'),
    JSON.stringify({ id: 'p1', title: folderName, created: '2026-01-01T00:00:00.000', modified: '2026-01-01T00:00:00.000' }),
  );
  if (scenes.length > 0) {
    const structure = ManuscriptStructure.create(scenes.map((id) => ManuscriptNode.create(id, id, 'Scene')));
    await fs.mkdir(path.join(folder, 'manuscript'), { recursive: true });
    await fs.writeFile(path.join(folder, 'manuscript', 'structure.json'), JSON.stringify(ManuscriptStructure.toJson(structure)));
  }
  return folder;
}
