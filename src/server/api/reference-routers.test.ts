/*
 * Calls the note and to-do procedures through a test caller to see how an owner is found, for
 * projects by folder name and for series by id. The folders on disk are checked too, since looking
 * up an owner must not create any.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { testContext } from '../test-support/test-context';
import { testProjectFolder } from '../test-support/test-project';

it('resolves owners by folder name or series id, creating nothing', async () => {
  const { caller, context } = await testContext();
  await testProjectFolder(context);
  const series = await caller.series.create({ title: 'Tide Cycle' });
  // `as const` keeps `kind` a literal type, which the discriminated owner input needs to tell a
  // series from a project.
  const seriesOwner = { kind: 'series' as const, id: series.id };
  const seriesFolder = path.join(await context.library.projects.libraryRoot(), '_Series', `series-${series.id}`);

  expect(await caller.notes.list({ owner: seriesOwner })).toEqual([]);
  expect(await caller.todos.list({ owner: seriesOwner })).toEqual([]);
  // `stat` rejects for a missing path, so this shows that the two reads above created no series
  // folder.
  await expect(fs.stat(seriesFolder)).rejects.toThrow();
  await caller.todos.add({ owner: seriesOwner, text: 'Series task' });
  // The first write creates the folder with only what it needs: there is no notes folder, although
  // notes were listed.
  expect(await fs.readdir(seriesFolder)).toEqual(['todos']);
  // The project's list stays empty, so the task went to the series alone.
  expect(await caller.todos.list({ owner: { kind: 'project', folderName: 'My Novel' } })).toEqual([]);

  await expect(caller.notes.list({ owner: { kind: 'project', folderName: 'Nope' } })).rejects.toThrow('not found');
  // The folder exists by now, since the series task was stored inside it, yet it is not a listed
  // project.
  await expect(caller.notes.list({ owner: { kind: 'project', folderName: '_Series' } })).rejects.toThrow('not found');
  await expect(caller.notes.list({ owner: { kind: 'project', folderName: '../x' } })).rejects.toThrow();
  await expect(caller.notes.list({ owner: { kind: 'series', id: 'missing' } })).rejects.toThrow('not found');
});

it('serves a note picture back by owner and note id', async () => {
  const { caller, context } = await testContext();
  await testProjectFolder(context);
  const owner = { kind: 'project' as const, folderName: 'My Novel' };
  const note = await caller.notes.create({ owner, folder: null });
  expect(await caller.notes.image({ owner, id: note.id })).toBeNull();
  await caller.notes.attachImage({ owner, id: note.id, image: { fileName: 'map.png', dataBase64: Buffer.from('png').toString('base64') } });
  expect(await caller.notes.image({ owner, id: note.id })).toEqual({ mimeType: 'image/png', dataBase64: Buffer.from('png').toString('base64') });
  await expect(caller.notes.image({ owner, id: 'note-unknown' })).rejects.toThrow('no longer exists');
  // A folder named `..` would lead out of the notes folder, so it is refused as a name.
  await expect(caller.notes.move({ owner, id: note.id, folder: '..' })).rejects.toThrow('not a plain file name');
});
