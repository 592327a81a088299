/*
 * Checks what starting the app clears away, by laying out leftovers in a temporary folder,
 * creating the context and reading the folders again. createAppContext awaits its sweeps, so the
 * leftovers are gone once it returns and the tests need no waiting of their own.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { createAppContext } from './app-context';
import { DEFAULT_ASSETS_DIR } from './settings';
import { tempDir } from './test-support/temp-dir';

it('removes the temporary files of writes an earlier run left behind when it starts', async () => {
  const root = await tempDir();
  const scenes = path.join(root, 'documents', 'Quillmar', 'Book', 'manuscript', 'scenes');
  const support = path.join(root, 'support');
  await fs.mkdir(scenes, { recursive: true });
  await fs.mkdir(support, { recursive: true });
  // The leftover carries its target's name between a leading dot and the .qtmp ending; the
  // finished s.md beside it must stay.
  await fs.writeFile(path.join(scenes, '.s.md.0123456789ab.qtmp'), 'half');
  await fs.writeFile(path.join(scenes, 's.md'), 'whole');
  await fs.writeFile(path.join(support, '.preferences.json.0123456789ab.qtmp'), 'half');

  const context = await createAppContext({
    documentsDir: path.join(root, 'documents'),
    supportDir: support,
    port: 0,
    token: 't',
    assetsDir: DEFAULT_ASSETS_DIR,
  });
  await context.dispose();
  expect(await fs.readdir(scenes)).toEqual(['s.md']);
  // The support folder may hold files of this run as well, so just the absence of the leftover is
  // checked.
  expect(await fs.readdir(support)).not.toContain('.preferences.json.0123456789ab.qtmp');
});

it('removes at start the pictures no record names and the .tmp files of picture folders', async () => {
  const root = await tempDir();
  const covers = path.join(root, 'documents', 'Quillmar', 'Book', 'assets', 'covers');
  await fs.mkdir(covers, { recursive: true });
  await fs.writeFile(
    path.join(covers, '..', '..', 'project.json'),
    JSON.stringify({ id: 'p', title: 'Book', coverImagePath: 'assets/covers/cover-aaaaaaaaaaaa.png', created: '2026-01-01' }),
  );
  // Only the first name stands in the project's coverImagePath. No record names cover.jpg, and
  // cover.png.tmp has the temporary ending, so both must go.
  for (const name of ['cover-aaaaaaaaaaaa.png', 'cover.jpg', 'cover.png.tmp']) await fs.writeFile(path.join(covers, name), 'x');

  const context = await createAppContext({
    documentsDir: path.join(root, 'documents'),
    supportDir: path.join(root, 'support'),
    port: 0,
    token: 't',
    assetsDir: DEFAULT_ASSETS_DIR,
  });
  await context.dispose();
  expect(await fs.readdir(covers)).toEqual(['cover-aaaaaaaaaaaa.png']);
});
