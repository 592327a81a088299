/*
 * Drives the library, series and settings procedures through a test caller and checks the results
 * both in the replies and on disk. Each test takes its own context from `testContext`, then runs
 * its steps in sequence, where later steps rely on the folder names, ids and files left by earlier
 * ones. Reordering calls within a test therefore changes what the later assertions see.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { testContext } from '../../test-support/test-context';

/**
 * Picked files cross the RPC as base64 text, so the tests encode their few raw bytes the same way.
 */
const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

it('runs the library operations on real folders through the RPC', async () => {
  const { caller, context } = await testContext();
  const root = await context.library.projects.libraryRoot();
  const created = await caller.library.create({ title: 'Dawn', author: 'Ann' });
  expect(await caller.library.list()).toEqual([created]);

  const covered = await caller.library.setCover({
    folderName: 'Dawn',
    image: { fileName: 'art.png', dataBase64: base64([1, 2]) },
  });
  // The stored name is built from `cover-`, twelve hex digits and the picked file's extension; the
  // name 'art' is not kept.
  expect(covered.coverImagePath).toMatch(/^assets\/covers\/cover-[0-9a-f]{12}\.png$/);
  // The record holds the path with forward slashes, so it is split and joined again to suit the
  // platform running the test.
  expect(await fs.readFile(path.join(root, 'Dawn', ...covered.coverImagePath!.split('/')))).toEqual(Buffer.from([1, 2]));

  await caller.library.rename({ folderName: 'Dawn', title: 'Dusk' });
  // Still addressed as 'Dawn': the rename changed the title to 'Dusk' but left the folder where it
  // was.
  const saved = await caller.library.save({ folderName: 'Dawn', kind: 'comic', sortOrder: 2 });
  expect(saved).toMatchObject({
    id: created.id,
    title: 'Dusk',
    kind: 'comic',
    sortOrder: 2,
    coverImagePath: covered.coverImagePath,
  });

  await caller.library.archive({ folderName: 'Dawn' });
  const [archived] = await caller.library.listArchived();
  // The archive is named after the current title, so folder 'Dawn' with title 'Dusk' becomes
  // 'Dusk.zip'.
  expect(archived).toMatchObject({ fileName: 'Dusk.zip', title: 'Dusk', author: 'Ann' });
  const restored = await caller.library.restoreArchived({ fileName: 'Dusk.zip' });
  // Restoring brings back the same id and sort order, and the folder now takes the name 'Dusk'.
  expect(restored).toMatchObject({ id: created.id, folderName: 'Dusk', sortOrder: 2 });
  expect(await fs.readFile(path.join(root, 'Dusk', ...covered.coverImagePath!.split('/')))).toEqual(Buffer.from([1, 2]));

  await caller.library.delete({ folderName: 'Dusk' });
  expect(await caller.library.list()).toEqual([]);
  expect((await caller.library.listDeleted()).map((item) => item.fileName)).toEqual(['Dusk.zip']);
  expect((await caller.library.restoreDeleted({ fileName: 'Dusk.zip' })).id).toBe(created.id);
  // Restoring takes the archive out of the deleted store, which is left empty.
  expect(await fs.readdir(path.join(root, '_Deleted'))).toEqual([]);
});

it('acts only on listed projects and plain names', async () => {
  const { caller, context } = await testContext();
  const root = await context.library.projects.libraryRoot();
  // The folder gets a readable `project.json`, so the 'not found' below has to come from the
  // folder not counting as a project, not from a missing record.
  await fs.mkdir(path.join(root, '_Vault'));
  await fs.writeFile(
    path.join(root, '_Vault', 'project.json'),
    JSON.stringify({ id: 'v', title: 'V', created: '2026-01-01', modified: '2026-01-01' }),
  );
  await expect(caller.library.archive({ folderName: '_Vault' })).rejects.toThrow('not found');
  await expect(caller.library.rename({ folderName: '../outside', title: 'x' })).rejects.toThrow();
  await expect(caller.library.restoreArchived({ fileName: '../x.zip' })).rejects.toThrow();
  await expect(
    caller.library.setCover({ folderName: 'x', image: { fileName: '../cover.png', dataBase64: base64([1]) } }),
  ).rejects.toThrow();
  expect(await fs.readdir(path.join(root, '_Vault'))).toEqual(['project.json']);
});

it('runs the series and settings operations through the RPC', async () => {
  const { caller, context } = await testContext();
  const series = await caller.series.create({ title: 'Trilogy' });
  const book = await caller.library.create({ title: 'First' });
  await caller.library.setSortOrders([
    { kind: 'series', id: series.id, sortOrder: 4 },
    { kind: 'project', folderName: book.folderName, sortOrder: 0 },
  ]);
  // The series and the project were sent in one mixed list; the project's half is checked here and
  // the series' 4 further down, after a rename.
  expect((await caller.library.get({ folderName: book.folderName })).sortOrder).toBe(0);
  await caller.series.rename({ id: series.id, title: 'Saga' });
  const covered = await caller.series.setCover({ id: series.id, image: { fileName: 'c.jpg', dataBase64: base64([7]) } });
  expect(covered).toMatchObject({ title: 'Saga', sortOrder: 4 });
  expect(covered.coverImagePath).toMatch(new RegExp(`^_Series/covers/series-${series.id}-[0-9a-f]{12}\\.jpg$`));
  await caller.library.save({ folderName: (await caller.library.create({ title: 'Book' })).folderName, seriesId: series.id });
  await caller.series.delete({ id: series.id });
  expect(await caller.series.list()).toEqual([]);
  // Deleting a series leaves its id on the projects that belonged to it. Index 0 is 'Book', since
  // 'First' was never given a series.
  expect((await caller.library.list())[0].seriesId).toBe(series.id);

  await context.preferences.setDouble('editor.lineHeight', 1.5);
  await caller.appSettings.exportToFile();
  // Overwrites the exported 1.5 with 2, so that reading 1.5 at the end proves the value came from
  // the file.
  await context.preferences.setDouble('editor.lineHeight', 2);
  await caller.appSettings.importFromFile();
  expect(context.preferences.get('editor.lineHeight')).toEqual({ type: 'double', value: 1.5 });
});
