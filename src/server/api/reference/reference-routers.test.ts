/*
 * Tests the reference procedures through a test caller, together with the files they leave on
 * disk. The tests cover how owners are found, pictures, moves and pins, saves based on an outdated
 * version, unreadable files and folder names. Refusals are matched by code, message or
 * `refusalCode`, and several tests then check that a refused call changed nothing.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { testContext } from '../../test-support/test-context';
import { testProjectFolder } from '../../test-support/test-project';

it('resolves owners by folder name or series id, creating nothing', async () => {
  const { caller, context } = await testContext();
  await testProjectFolder(context);
  const series = await caller.series.create({ title: 'Tide Cycle' });
  // `as const` keeps `kind` a literal type, as the discriminated owner input requires.
  const seriesOwner = { kind: 'series' as const, id: series.id };
  const seriesFolder = path.join(await context.library.projects.libraryRoot(), '_Series', `series-${series.id}`);

  expect(await caller.notes.list({ owner: seriesOwner })).toEqual([]);
  expect(await caller.todos.list({ owner: seriesOwner })).toEqual([]);
  // `stat` rejects for a missing path: listing notes and to-dos has not created the series folder.
  await expect(fs.stat(seriesFolder)).rejects.toThrow();
  await caller.todos.add({ owner: seriesOwner, text: 'Series task' });
  // The first write creates only the folder it needs, so no notes folder appears beside it.
  expect(await fs.readdir(seriesFolder)).toEqual(['todos']);
  expect(await caller.todos.list({ owner: { kind: 'project', folderName: 'My Novel' } })).toEqual([]);

  await expect(caller.notes.list({ owner: { kind: 'project', folderName: 'Nope' } })).rejects.toThrow('not found');
  // This folder exists on disk by now, so the refusal comes from its not being a listed project.
  await expect(caller.notes.list({ owner: { kind: 'project', folderName: '_Series' } })).rejects.toThrow('not found');
  // Only the failure matters here; its message is not checked.
  await expect(caller.notes.list({ owner: { kind: 'project', folderName: '../x' } })).rejects.toThrow();
  await expect(caller.notes.list({ owner: { kind: 'series', id: 'missing' } })).rejects.toThrow('not found');
});

it('attaches a note picture by owner and note id', async () => {
  const { caller, context } = await testContext();
  const folder = await testProjectFolder(context);
  const owner = { kind: 'project' as const, folderName: 'My Novel' };
  const note = await caller.notes.create({ owner, folder: null });
  // The bytes are just the word 'png' and no real picture, which is enough to recognise them in
  // the stored file.
  const image = { fileName: 'map.png', dataBase64: Buffer.from('png').toString('base64') };
  const withPicture = await caller.notes.attachImage({ owner, id: note.id, image });
  // `imagePath` is relative to the project folder and uses '/', so it is split and joined again
  // with the separator of the platform.
  expect(await fs.readFile(path.join(folder, ...withPicture.imagePath!.split('/')), 'utf8')).toBe('png');
  await expect(caller.notes.attachImage({ owner, id: 'note-unknown', image })).rejects.toMatchObject({
    cause: { refusalCode: 'record-deleted' },
  });
  // Exactly one file: the refused attach to an unknown note left no picture behind.
  expect(await fs.readdir(path.join(folder, 'assets', 'images'))).toEqual([path.basename(withPicture.imagePath!)]);
  // As a folder, `..` would point out of the notes folder, so it is refused as a name.
  await expect(caller.notes.move({ owner, id: note.id, folder: '..' })).rejects.toThrow('not a plain file name');
});

it('moves profiles only between a project and its own series, and toggles pins on the stored list', async () => {
  const { caller, context } = await testContext();
  const series = await caller.series.create({ title: 'Tide Cycle' });
  const other = await caller.series.create({ title: 'Other' });
  const root = await context.library.projects.libraryRoot();
  await fs.mkdir(path.join(root, 'Book'), { recursive: true });
  // The project file is written by hand so that the project carries the `seriesId` that links it
  // to the first series.
  await fs.writeFile(
    path.join(root, 'Book', 'project.json'),
    JSON.stringify({
      id: 'p1',
      title: 'Book',
      seriesId: series.id,
      created: '2026-01-01T00:00:00.000',
      modified: '2026-01-01T00:00:00.000',
    }),
  );
  const project = { kind: 'project' as const, folderName: 'Book' };
  const mara = await caller.profiles.create({ owner: project, kind: 'character', name: 'Mara', category: null });

  // The other series exists, so the refusal is about the missing link and not about a failed
  // lookup.
  await expect(
    caller.profiles.move({ owner: project, kind: 'character', id: mara.id, target: { kind: 'series', id: other.id } }),
  ).rejects.toThrow('only between a project and the series');
  await caller.profiles.move({ owner: project, kind: 'character', id: mara.id, target: { kind: 'series', id: series.id } });
  expect(await caller.profiles.list({ owner: project, kind: 'character' })).toEqual([]);
  // The moved entry equals the created one in full, its id and version included.
  expect(await caller.profiles.list({ owner: { kind: 'series', id: series.id }, kind: 'character' })).toEqual([mara]);

  // Toggles arriving together each change the list the previous one stored.
  await Promise.all(['char-1', 'char-2', 'char-3', 'char-4'].map((id) => caller.profiles.togglePin({ owner: project, id })));
  // Sorted, because the order in which the four toggles land does not matter. If two had started
  // from the same stored list, one id would be lost.
  expect((await caller.profiles.pins({ owner: project })).sort()).toEqual(['char-1', 'char-2', 'char-3', 'char-4']);
  // The toggle is awaited before the argument of `toEqual` is evaluated, so its answer is compared
  // with the list stored afterwards.
  expect(await caller.profiles.togglePin({ owner: project, id: 'char-2' })).toEqual(
    await caller.profiles.pins({ owner: project }),
  );
  expect(await caller.profiles.pins({ owner: project })).not.toContain('char-2');
  // Pins are kept per owner: those of the project do not show up for its series.
  expect(await caller.profiles.pins({ owner: { kind: 'series', id: series.id } })).toEqual([]);
  // No entry has this id, yet the error is about unique names: the input is checked before the
  // entry is looked up.
  await expect(
    caller.profiles.update({
      owner: project,
      kind: 'world',
      id: 'entry-x',
      fields: [
        ['A', '1'],
        ['A', '2'],
      ],
    }),
  ).rejects.toThrow('unique');
});

// Runs once for notes and once for profiles, which follow the same version rules. A and B stand
// for two windows that read the same version.
it.each(['note', 'profile'] as const)('saves a %s only on the version it was read at, answering the new one', async (kind) => {
  const { caller, context } = await testContext();
  await testProjectFolder(context);
  const owner = { kind: 'project' as const, folderName: 'My Novel' };
  // Gives both kinds the same four operations, so the steps below need not know which one they
  // work on.
  const records =
    kind === 'note'
      ? {
          create: () => caller.notes.create({ owner, folder: null }),
          save: (id: string, text: string, baseVersion?: string) => caller.notes.update({ owner, id, body: text, baseVersion }),
          // Searches the list, so a deleted record comes back as undefined instead of an error.
          read: async (id: string) => (await caller.notes.list({ owner })).find((note) => note.id === id),
          remove: (id: string) => caller.notes.delete({ owner, id }),
        }
      : {
          create: () => caller.profiles.create({ owner, kind: 'character', name: 'Mara', category: null }),
          save: (id: string, text: string, baseVersion?: string) =>
            caller.profiles.update({ owner, kind: 'character', id, name: text, baseVersion }),
          read: async (id: string) => (await caller.profiles.list({ owner, kind: 'character' })).find((entry) => entry.id === id),
          remove: (id: string) => caller.profiles.delete({ owner, kind: 'character', id }),
        };
  const created = await records.create();
  // 64 hexadecimal digits, which just fits the limit of 64 characters on `baseVersion`.
  expect(created.version).toMatch(/^[0-9a-f]{64}$/);
  const fromA = await records.save(created.id, 'from A', created.version);
  // A save answers the version now stored, so a caller can save again without reading first.
  expect((await records.read(created.id))?.version).toBe(fromA.version);
  // B still holds the first version: refused, and A's words stay.
  await expect(records.save(created.id, 'from B', created.version)).rejects.toMatchObject({
    code: 'CONFLICT',
    message: 'This entry was changed in another window',
    cause: { refusalCode: 'record-changed' },
  });
  // Accepted, because B's refused save did not change the version. The new content then gets a
  // version of its own.
  expect((await records.save(created.id, 'again', fromA.version)).version).not.toBe(fromA.version);
  // A caller without a version saves over whatever is stored.
  await records.save(created.id, 'unversioned');
  await records.remove(created.id);
  // Once the record is deleted, a save without a version is refused too, so a late save cannot
  // bring it back.
  for (const baseVersion of [fromA.version, undefined]) {
    await expect(records.save(created.id, 'late', baseVersion)).rejects.toMatchObject({
      code: 'NOT_FOUND',
      message: 'This entry was deleted in another window',
      cause: { refusalCode: 'record-deleted' },
    });
  }
  expect(await records.read(created.id)).toBeUndefined();
});

it('reports the note, profile and idea files it could not read beside the lists', async () => {
  const { caller, context } = await testContext();
  const projectFolder = await testProjectFolder(context);
  const owner = { kind: 'project' as const, folderName: 'My Novel' };
  const root = await context.library.projects.libraryRoot();
  // In Latin-1 the é is the single byte 0xE9, which is not valid UTF-8 before a quote. The text is
  // otherwise well-formed JSON, so only the encoding makes the file unreadable.
  const latin1 = Buffer.from('{"id":"x","title":"Caf\xe9","created":"2026-01-01T00:00:00.000"}', 'latin1');
  for (const folder of [
    path.join(projectFolder, 'notes'),
    path.join(projectFolder, 'characters'),
    path.join(root, '_GlobalIdeas'),
  ]) {
    // `recursive` also lets the call succeed when the folder is already there.
    await fs.mkdir(folder, { recursive: true });
    await fs.writeFile(path.join(folder, 'damaged.json'), latin1);
  }
  const unreadable = [{ fileName: 'damaged.json', message: 'Could not read damaged.json: it is not valid UTF-8 text' }];
  expect(await caller.notes.unreadable({ owner })).toEqual(unreadable);
  expect(await caller.profiles.unreadable({ owner, kind: 'character' })).toEqual(unreadable);
  // The damaged file lies among the characters, so the world entries of the same owner report
  // nothing.
  expect(await caller.profiles.unreadable({ owner, kind: 'world' })).toEqual([]);
  expect(await caller.ideas.unreadable()).toEqual(unreadable);
  // A damaged file neither appears in the list nor makes listing fail.
  expect(await caller.notes.list({ owner })).toEqual([]);
});

it('refuses a note folder name too long for a file name, and a rename onto a folder that exists', async () => {
  const { caller, context } = await testContext();
  await testProjectFolder(context);
  const owner = { kind: 'project' as const, folderName: 'My Novel' };
  // The usual limit for a file name is 255 bytes, not characters. 'é' takes two bytes in UTF-8, so
  // 128 of them make 256 and are refused although the name is only 128 characters long. Both names
  // stay below the input limit of 10,000, so the message comes from the store.
  for (const name of ['x'.repeat(360), 'é'.repeat(128)]) {
    await expect(caller.notes.createFolder({ owner, name })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
      message: 'This folder name is too long for a file name',
    });
  }
  // 127 times two bytes is 254, which still fits.
  await caller.notes.createFolder({ owner, name: 'é'.repeat(127) });
  await caller.notes.createFolder({ owner, name: 'Plot' });
  await caller.notes.createFolder({ owner, name: 'Places' });
  const inside = await caller.notes.create({ owner, folder: 'Plot' });
  // The new name is compared without its outer spaces, so ' Places ' meets the existing 'Places'.
  await expect(caller.notes.renameFolder({ owner, name: 'Plot', newName: ' Places ' })).rejects.toMatchObject({
    code: 'BAD_REQUEST',
    message: 'A folder named "Places" already exists',
  });
  await expect(caller.notes.renameFolder({ owner, name: 'Plot', newName: 'y'.repeat(300) })).rejects.toMatchObject({
    code: 'BAD_REQUEST',
  });
  // Both refused renames left the folders as they were. They are not listed in the order of
  // creation, which began with the long name.
  expect(await caller.notes.folders({ owner })).toEqual(['Places', 'Plot', 'é'.repeat(127)]);
  // The note is still in its old folder, so no refused rename moved the content.
  expect((await caller.notes.get({ owner, id: inside.id })).folder).toBe('Plot');
});
