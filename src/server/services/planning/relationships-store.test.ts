/*
 * Exercises the relationship store against real files in a temporary folder. The tests plant files
 * by hand, well formed or damaged, then check what the service reads from them and what its writes
 * leave on disk. They cover the link records, one file each, and the shared layout file, whose
 * unreadable content must survive a later write as a copy.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test-support/temp-dir';
import { RelationshipService } from './relationships-store';

async function store() {
  const folder = await tempDir();
  const dir = path.join(folder, 'relationships');
  await fs.mkdir(dir);
  // A string goes to disk as it is, so a test can plant broken JSON; other values are serialised
  // first.
  const write = (name: string, json: unknown) =>
    fs.writeFile(path.join(dir, name), typeof json === 'string' ? json : JSON.stringify(json));
  return { folder, dir, write, links: new RelationshipService(folder) };
}

/**
 * `rest` is spread last and so overrides the defaults. A field set to undefined is dropped by
 * `JSON.stringify`, which is how a test leaves it out of the file.
 */
const link = (id: string, rest: object = {}) => ({
  id,
  characterAId: 'char-a',
  characterBId: 'char-b',
  type: 'rival',
  label: 'old',
  ...rest,
});

describe('RelationshipService', () => {
  it('reads forgiving records and skips what is not one, copies and stray ids included', async () => {
    const { write, links } = await store();
    await write('relationship-1.json', link('relationship-1', { type: 'nemesis', label: undefined }));
    await write('relationship-2.json', link('relationship-2', { type: undefined }));
    // From here on nothing may be listed: a character id that is a number, broken JSON, a conflict
    // copy, two ids that are refused on decoding, and the layout file, which lacks the record
    // prefix.
    await write('relationship-3.json', link('relationship-3', { characterBId: 7 }));
    await write('relationship-4.json', '{ nope');
    await write('relationship-1.conflict-2026.json', link('relationship-1'));
    await write('relationship-5.json', link('../relationship-5'));
    await write('relationship-6.json', link('relationship-6.conflict-x'));
    await write('layout.json', {});
    const listed = await links.listRelationships();
    expect(listed.map((item) => [item.id, item.type, item.label]).sort()).toEqual([
      ['relationship-1', 'other', ''],
      ['relationship-2', 'other', 'old'],
    ]);
    expect(await new RelationshipService(path.join(await tempDir(), 'none')).listRelationships()).toEqual([]);
  });

  it('finds a link from either side and deletes by id, refusing ids that are not plain', async () => {
    const { links } = await store();
    const first = await links.addRelationship('char-a', 'char-b', 'friend', '');
    const second = await links.addRelationship('char-c', 'char-a', 'mentor', 'teacher');
    expect((await links.relationshipsFor('char-a')).map((item) => item.id).sort()).toEqual([first.id, second.id].sort());
    await links.deleteRelationship(first.id);
    // Deleting a link that is already gone must resolve, not reject.
    await links.deleteRelationship(first.id);
    expect(await links.relationshipsFor('char-b')).toEqual([]);
    // Each id breaks the rule differently: a path out of the folder, a conflict mark, no prefix
    // (`layout` would otherwise name the layout file) and a separator.
    for (const id of ['../x', 'relationship-1.conflict-2', 'layout', 'relationship-a/b']) {
      await expect(links.deleteRelationship(id)).rejects.toThrow('not a plain');
      await expect(links.saveRelationship({ ...second, id })).rejects.toThrow('not a plain');
    }
  });

  it('keeps node positions, reading a layout of the wrong shape as empty and setting it aside', async () => {
    const { dir, write, links } = await store();
    await links.setNodePosition('char-a', 40, 60.5);
    // Coordinates are written as doubles, so a whole 40 keeps its decimal part in the file.
    expect(await fs.readFile(path.join(dir, 'layout.json'), 'utf8')).toContain('"x": 40.0');
    // One bad entry makes the whole layout read as empty, so the well-formed char-b is not loaded
    // either.
    await write('layout.json', { 'char-a': { x: 'left', y: 1 }, 'char-b': { x: 1, y: 2 } });
    expect((await links.loadLayout()).size).toBe(0);
    await links.setNodePosition('char-c', 1, 2);
    expect(JSON.parse(await fs.readFile(path.join(dir, 'layout.json'), 'utf8'))).toEqual({ 'char-c': { x: 1, y: 2 } });
    // "é" in Latin-1 is not UTF-8: the layout is kept aside as it was, not decoded and saved over.
    const damaged = Buffer.from('{"char-\xe9": {"x": 1, "y": 2}}', 'latin1');
    await fs.writeFile(path.join(dir, 'layout.json'), damaged);
    expect((await links.loadLayout()).size).toBe(0);
    await links.setNodePosition('char-d', 3, 4);
    const asides = (await fs.readdir(dir)).filter((name) => name.startsWith('layout.unreadable-'));
    // One copy for the wrong shape and one for the bad bytes. Both come from `setNodePosition`;
    // `loadLayout` only reads and sets nothing aside.
    expect(asides).toHaveLength(2);
    expect(await Promise.all(asides.map((name) => fs.readFile(path.join(dir, name))))).toContainEqual(damaged);
    await expect(links.setNodePosition('../x', 1, 1)).rejects.toThrow('not a plain');
  });

  it('removes a node position only when there is one, keeping entries under stray keys', async () => {
    const { folder, dir, write, links } = await store();
    const fresh = new RelationshipService(path.join(folder, 'empty'));
    await fresh.removeNodePosition('char-a');
    // Not even the folder is created, because the removal returns before the write when the node
    // had no position.
    expect(await fs.stat(path.join(folder, 'empty')).catch(() => null)).toBeNull();
    await write('layout.json', { 'char-a': { x: 1, y: 2 }, '../odd': { x: 3, y: 4 } });
    const before = await fs.stat(path.join(dir, 'layout.json'));
    await links.removeNodePosition('char-z');
    // An unchanged modification time shows that removing an unknown node did not rewrite the file.
    expect((await fs.stat(path.join(dir, 'layout.json'))).mtimeMs).toBe(before.mtimeMs);
    expect([...(await links.loadLayout()).keys()]).toEqual(['char-a']);
    await links.removeNodePosition('char-a');
    // The stray key is hidden from `loadLayout` but carried through the rewrite with its value.
    expect(JSON.parse(await fs.readFile(path.join(dir, 'layout.json'), 'utf8'))).toEqual({ '../odd': { x: 3, y: 4 } });
  });

  it("removes a character's links through the files they were read from, whatever those are named", async () => {
    const { dir, write, links } = await store();
    await write('relationship-renamed.json', link('relationship-1'));
    await write('relationship-2.json', link('relationship-2', { characterAId: 'char-c' }));
    await links.removeCharacter('char-b');
    // The second file also goes, since char-b is its other side. No layout file appears, as there
    // was no position to drop.
    expect(await fs.readdir(dir)).toEqual([]);
  });
});
