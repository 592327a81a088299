/*
 * Exercises ProfileService and moveProfileEntry against real files in temporary owner folders.
 * Tests act through the service, or change files behind its back, and then check both the answers
 * and what lies on disk. They cover decoding and listing, conflicting and overlapping writes,
 * field order, and the life of an entry's picture. The last two bring in RelationshipService on
 * the same owner folder, since deleting or moving a character also has to clear its links and
 * diagram place.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ProfileEntry } from '../../../shared/models/profile-entry';
import { tempDir } from '../../test-support/temp-dir';
import { RelationshipService } from '../planning';
import { moveProfileEntry, ProfileService } from './profile-service';

/**
 * Accepts version 4 UUIDs: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The extension is in capitals on purpose; the tests expect stored paths ending in `.png`.
 */
const png = (text: string) => ({ fileName: 'Portrait.PNG', bytes: Buffer.from(text) });

async function characters() {
  const folder = await tempDir();
  return { folder, store: new ProfileService(folder, 'character'), dir: path.join(folder, 'characters') };
}

/**
 * Makes the folder first, so a test can plant files before the service has created any entry.
 */
async function writeEntryFile(dir: string, name: string, content: string) {
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, name), content);
}

describe('ProfileService', () => {
  it('creates entries with the id prefix and starter fields of their kind', async () => {
    const { folder, store } = await characters();
    const character = await store.create('Mara');
    // The prefix `char-` is five characters long, so the rest from index 5 must be the bare UUID.
    expect(character.id.slice(0, 5)).toBe('char-');
    expect(character.id.slice(5)).toMatch(UUID);
    expect(character.fields).toEqual(
      ['Role', 'Age', 'Appearance', 'Personality', 'Goals', 'Backstory', 'Notes'].map((name) => [name, '']),
    );
    // `modified` equals `created` exactly because create reads the clock once for both.
    expect(character).toMatchObject({ quickRef: [], imagePath: null, category: null, modified: character.created });

    const place = await new ProfileService(folder, 'world').create('Harbor', 'Location');
    expect(place.id).toMatch(/^entry-/);
    expect(place).toMatchObject({ fields: [['Description', '']], category: 'Location' });
    // Both services share one owner folder; finding just this file shows that the kinds keep to
    // separate subfolders.
    expect(await fs.readdir(path.join(folder, 'worldbuilding'))).toEqual([`${place.id}.json`]);
  });

  it('lists by lower-cased name and leaves out whatever is not an entry', async () => {
    const { store, dir } = await characters();
    const file = (id: string, rest: object) => JSON.stringify({ id, created: '2026-01-02T10:00:00.000', ...rest });
    await writeEntryFile(dir, 'a.json', file('char-a', { name: 'bob' }));
    // A null `modified` does not disqualify an entry: it falls back to `created`, as checked
    // below.
    await writeEntryFile(dir, 'b.json', file('char-b', { name: 'Alice', modified: null }));
    // Field values that are not strings become text: 3 turns into '3', true into 'true' and null
    // into an empty text.
    await writeEntryFile(dir, 'c.json', file('char-c', { name: 'carol', fields: { Age: 3, Alive: true, Gone: null } }));
    // An entry without a name is still listed, as 'Untitled'.
    await writeEntryFile(dir, 'd.json', file('char-d', {}));
    // From here on nothing may be listed, each for its own reason: cut-off JSON, no creation date,
    // a date that cannot be read, an id containing a path step, another file extension, and a
    // folder whose name ends in `.json`.
    await writeEntryFile(dir, 'broken.json', '{"id": "char-x", ');
    await writeEntryFile(dir, 'no-created.json', JSON.stringify({ id: 'char-y', name: 'Y' }));
    await writeEntryFile(dir, 'bad-date.json', file('char-z', { modified: 'yesterday' }));
    await writeEntryFile(dir, 'climbing.json', file('../char-w', { name: 'W' }));
    await writeEntryFile(dir, 'notes.txt', file('char-t', { name: 'T' }));
    await fs.mkdir(path.join(dir, 'folder.json'));

    const listed = await store.list();
    // Compared without lower-casing, 'Untitled' would come before 'bob', since capitals sort ahead
    // of small letters by code unit.
    expect(listed.map((entry) => entry.name)).toEqual(['Alice', 'bob', 'carol', 'Untitled']);
    expect(listed[0].modified).toBe(listed[0].created);
    expect(listed[2].fields).toEqual([
      ['Age', '3'],
      ['Alive', 'true'],
      ['Gone', ''],
    ]);
    // An owner folder that does not exist gives an empty list, not an error.
    expect(await new ProfileService(path.join(dir, 'missing'), 'character').list()).toEqual([]);
  });

  it('lists what another program edited, removed or added since the last listing', async () => {
    const { store, dir } = await characters();
    const anna = await store.create('Anna');
    const bert = await store.create('Bert');
    // This listing fills the index and the cached name order, which the later listing must not
    // simply repeat.
    expect((await store.list()).map((entry) => entry.name)).toEqual(['Anna', 'Bert']);
    const annaFile = path.join(dir, `${anna.id}.json`);
    const before = await fs.stat(annaFile);
    // The same size, with the old modification time put back.
    await fs.writeFile(annaFile, (await fs.readFile(annaFile, 'utf8')).replace('"Anna"', '"Anya"'));
    // Size cannot reveal the edit either, as Anna and Anya both have four letters.
    await fs.utimes(annaFile, before.atime, before.mtime);
    await fs.rm(path.join(dir, `${bert.id}.json`));
    // The file name differs from the id, so the entry has to be recognized by its content.
    await writeEntryFile(dir, 'cleo.json', JSON.stringify({ id: 'char-c', name: 'Cleo', created: '2026-01-02T10:00:00.000' }));

    const listed = await store.list();
    expect(listed.map((entry) => entry.name)).toEqual(['Anya', 'Cleo']);
    // `anna.version` dates from before the outside edit, so the update is refused instead of
    // overwriting it. The version from the fresh listing is accepted on the next line.
    await expect(store.update(anna.id, { name: 'Ann' }, anna.version)).rejects.toMatchObject({ refusalCode: 'record-changed' });
    expect((await store.update(anna.id, { name: 'Ann' }, listed[0].version)).name).toBe('Ann');
    // The service's own write must reach the listing too, not just changes made from outside.
    expect((await store.list()).map((entry) => entry.name)).toEqual(['Ann', 'Cleo']);
  });

  it('keeps the field order through writing and reading, integer-like names included', async () => {
    const { store, dir } = await characters();
    const entry = await store.create('Mara');
    // JSON.parse would give these keys as 1, 2, 10, Zeal, Age, because integer-like names come
    // first in ascending order. Reading them back in this order works only if the order is taken
    // from the file's text.
    const fields: ProfileEntry['fields'] = [
      ['Zeal', 'z'],
      ['2', 'two'],
      ['Age', '30'],
      ['1', 'one\nline two '],
      ['10', ''],
    ];
    const saved = await store.update(entry.id, { fields });
    expect((await store.get(entry.id)).fields).toEqual(fields);
    const text = await fs.readFile(path.join(dir, `${entry.id}.json`), 'utf8');
    // The entry has no picture and no category, and the file leaves those keys out rather than
    // storing null.
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'name', 'quickRef', 'fields', 'created', 'modified']);
    // Checked on the raw text, since a parsed object would put "2" first whatever the file says.
    expect(text.indexOf('"Zeal"')).toBeLessThan(text.indexOf('"2"'));
    // Equality is allowed because create and update can fall within the same clock tick.
    expect(saved.modified >= entry.modified).toBe(true);
  });

  it('sets single field texts over the stored fields, keeping the others and adding a missing one', async () => {
    const { store } = await characters();
    const entry = await store.create('Mara');
    await store.update(entry.id, {
      fields: [
        ['Role', 'captain'],
        ['Age', '30'],
      ],
    });
    // Two writers, each with one field: neither undoes the other.
    await store.update(entry.id, { fieldTexts: [['Role', 'smuggler']] });
    // Age is replaced where it stands and the unknown Scar goes to the end, giving Role, Age,
    // Scar.
    await store.update(entry.id, {
      fieldTexts: [
        ['Age', '31'],
        ['Scar', 'left hand'],
      ],
    });
    expect((await store.get(entry.id)).fields).toEqual([
      ['Role', 'smuggler'],
      ['Age', '31'],
      ['Scar', 'left hand'],
    ]);
  });

  it('updates a category, clears it with null, and refuses an entry that is gone', async () => {
    const { folder } = await characters();
    const world = new ProfileService(folder, 'world');
    const entry = await world.create('Harbor', 'Location');
    // Null clears the category, while leaving `category` out of the update would keep it.
    expect((await world.update(entry.id, { category: null })).category).toBeNull();
    expect(await fs.readFile(path.join(folder, 'worldbuilding', `${entry.id}.json`), 'utf8')).not.toContain('category');
    await world.delete(entry.id);
    // The second delete finds no file and must still succeed.
    await world.delete(entry.id);
    // The two refusals arise in different places: update gets its refusal from the record store,
    // while get raises ProfileNotFoundException itself.
    await expect(world.update(entry.id, { name: 'X' })).rejects.toMatchObject({ refusalCode: 'record-deleted' });
    await expect(world.get(entry.id)).rejects.toThrow('no longer exists');
  });

  it('rewrites and deletes an entry through the file it was read from, so a copy is never duplicated', async () => {
    const { store, dir } = await characters();
    const entry = await store.create('Mara');
    const copyName = `${entry.id} (conflicted copy).json`;
    // Now the file name no longer matches the id, as after a sync conflict, so the store has to
    // find the file by the id inside it.
    await fs.rename(path.join(dir, `${entry.id}.json`), path.join(dir, copyName));

    await store.update(entry.id, { name: 'Mara Vell' });
    // Writing to the usual name alone would leave two files with the same id; the copy has to be
    // gone.
    expect(await fs.readdir(dir)).toEqual([`${entry.id}.json`]);

    await fs.rename(path.join(dir, `${entry.id}.json`), path.join(dir, copyName));
    await store.delete(entry.id);
    expect(await fs.readdir(dir)).toEqual([]);
  });

  it('runs overlapping writes of one entry one after another', async () => {
    const { store } = await characters();
    const entry = await store.create('Mara');
    // Each call changes a different part but saves the whole entry. Without a queue, two calls
    // could start from the same stored state and the later save would drop the other's change. The
    // check below does not depend on which runs first.
    await Promise.all([
      store.update(entry.id, { quickRef: ['Role'] }),
      store.attachImage(entry.id, png('one')),
      store.update(entry.id, { name: 'Mara Vell' }),
    ]);
    expect(await store.get(entry.id)).toMatchObject({
      name: 'Mara Vell',
      quickRef: ['Role'],
      imagePath: expect.stringMatching(new RegExp(`^assets/images/${entry.id}-[0-9a-f]{12}\\.png$`)),
    });
  });

  it('keeps one picture per entry under a new name each time, with a lower-cased extension, and removes it', async () => {
    const { folder, store } = await characters();
    const entry = await store.create('Mara');
    const images = path.join(folder, 'assets', 'images');
    const first = await store.attachImage(entry.id, png('first'));
    expect(first.imagePath).toMatch(new RegExp(`^assets/images/${entry.id}-[0-9a-f]{12}\\.png$`));
    const second = await store.attachImage(entry.id, { fileName: 'face.JPEG', bytes: Buffer.from('second') });
    expect(second.imagePath).toMatch(/\.jpeg$/);
    // The first picture is deleted once the entry naming the second is saved, so exactly one file
    // remains.
    expect(await fs.readdir(images)).toEqual([path.basename(second.imagePath!)]);
    expect((await store.removeImage(entry.id)).imagePath).toBeNull();
    expect(await fs.readdir(images)).toEqual([]);
  });

  it("never follows a stored picture path that is not the entry's own picture", async () => {
    const { folder, store, dir } = await characters();
    // Lies beside the owner folder, so '../' plus its name reaches it from there.
    const outside = path.join(path.dirname(folder), `${path.basename(folder)}-outside.png`);
    await fs.writeFile(outside, 'keep me');
    await fs.mkdir(path.join(folder, 'manuscript'), { recursive: true });
    await fs.writeFile(path.join(folder, 'manuscript', 'structure.json'), 'structure');
    // Three ways to point at a foreign file: an absolute path, a path climbing out of the owner
    // folder, and a file inside it that is not a picture.
    for (const [id, imagePath] of [
      ['char-abs', outside],
      ['char-up', `../${path.basename(outside)}`],
      ['char-structure', 'manuscript/structure.json'],
    ]) {
      await writeEntryFile(dir, `${id}.json`, JSON.stringify({ id, name: id, imagePath, created: '2026-01-02T10:00:00.000' }));
      // Looking up the picture must give null, and the delete that follows hands the same stored
      // path to the picture store, which must leave the target alone.
      expect(await store.pictures.picture(id, (await store.get(id)).imagePath)).toBeNull();
      await store.delete(id);
    }
    expect(await fs.readFile(outside, 'utf8')).toBe('keep me');
    expect(await fs.readFile(path.join(folder, 'manuscript', 'structure.json'), 'utf8')).toBe('structure');
    await fs.rm(outside);
  });

  it('deletes a character with its links and diagram place; a world entry leaves them alone', async () => {
    const { folder, store } = await characters();
    const [mara, tomas, ida] = [await store.create('Mara'), await store.create('Tomas'), await store.create('Ida')];
    const links = new RelationshipService(folder);
    await links.addRelationship(mara.id, tomas.id, 'rival', '');
    await links.addRelationship(ida.id, mara.id, 'family', 'sister');
    // The one link that does not touch Mara. She is the first party of one link and the second of
    // another, so removal has to look at both ends.
    const kept = await links.addRelationship(tomas.id, ida.id, 'friend', '');
    await links.setNodePosition(mara.id, 40, 40);
    await links.setNodePosition(tomas.id, 200, 40);

    const place = await new ProfileService(folder, 'world').create('Harbor');
    const before = await fs.readdir(path.join(folder, 'relationships'));
    await new ProfileService(folder, 'world').delete(place.id);
    // Deleting a world entry never calls RelationshipService, so the folder listing stays the
    // same.
    expect(await fs.readdir(path.join(folder, 'relationships'))).toEqual(before);

    await store.delete(mara.id);
    expect(await links.listRelationships()).toEqual([kept]);
    // Ida was never given a position, so after Mara's is removed only Tomas is left in the layout.
    expect([...(await links.loadLayout()).keys()]).toEqual([tomas.id]);
  });

  it('moves a character with its picture into the series folder, leaving nothing in the project', async () => {
    const project = await tempDir();
    const series = await tempDir();
    const source = new ProfileService(project, 'character');
    const target = new ProfileService(series, 'character');
    const mara = await source.create('Mara');
    const other = await source.create('Tomas');
    const withPicture = await source.attachImage(mara.id, png('face'));
    const links = new RelationshipService(project);
    await links.addRelationship(mara.id, other.id, 'ally', '');
    await links.setNodePosition(mara.id, 1, 2);

    await moveProfileEntry(source, target, mara.id);

    // The comparison includes the version, so the entry saved in the series must carry the same
    // one as the entry in the project.
    expect(await target.get(mara.id)).toEqual(withPicture);
    // The picture keeps its relative path, which is why the entry's `imagePath` can move
    // unchanged.
    expect(await fs.readFile(path.join(series, ...withPicture.imagePath!.split('/')), 'utf8')).toBe('face');
    expect((await source.list()).map((entry) => entry.id)).toEqual([other.id]);
    expect(await fs.readdir(path.join(project, 'assets', 'images'))).toEqual([]);
    expect(await links.listRelationships()).toEqual([]);
    expect((await links.loadLayout()).size).toBe(0);
    // A failed stat becomes null here: the move clears links in the project but must not create a
    // relationships folder in the series.
    expect(await fs.stat(path.join(series, 'relationships')).catch(() => null)).toBeNull();
  });
});
