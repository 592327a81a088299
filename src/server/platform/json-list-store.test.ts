/*
 * Runs JsonListStore against real files in temporary folders and mostly compares the exact text or
 * bytes left on disk. The fixture function builds a store for one bad-entry policy, with helpers
 * that write the raw file and list its folder, so a test can put down content the store itself
 * would not produce. Expected files come from the text helper, which uses the same two-space form
 * as the store. Tests that need other options or another path build their own store.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { asJsonObject, integerField, stringField, type JsonObject } from '../../shared/json-fields';
import { tempDir } from '../test-support/temp-dir';
import { JsonListFileUnreadableException, JsonListStore, type BadEntryPolicy } from './json-list-store';

interface Item {
  id: string;
  n: number;
}

/**
 * Refuses an entry by throwing, which is what the store catches to count it as bad: {"id": 2}
 * fails on the type of id, {"id": "c"} on the missing n.
 */
const fromJson = (json: unknown): Item => {
  const object = asJsonObject(json, 'Item');
  return { id: stringField(object, 'id', 'Item'), n: integerField(object, 'n', 'Item') };
};

async function fixture(
  badEntries: BadEntryPolicy<Item>,
  toJson: (item: Item) => JsonObject = (item) => ({ id: item.id, n: item.n }),
) {
  const folder = await tempDir();
  const filePath = path.join(folder, 'items.json');
  // Each call gives a new instance over the same path, so two of them can meet only through the
  // file and its queue.
  const open = () => new JsonListStore<Item>({ filePath, listKey: 'items', fromJson, toJson, badEntries });
  const write = (content: string | Buffer) => fs.writeFile(filePath, content);
  // Sorted because readdir promises no order and tests compare names by position.
  const names = async () => (await fs.readdir(folder)).sort();
  return { folder, filePath, store: open(), open, write, names };
}

const keep: BadEntryPolicy<Item> = { policy: 'keep', idOf: (item) => item.id };
const item = (id: string, n = 1): Item => ({ id, n });
/**
 * Takes unknown values so that entries which are not items, such as a bare string, can stand in
 * the expected list.
 */
const text = (items: unknown[]) => JSON.stringify({ items }, null, 2);

describe('JsonListStore', () => {
  it('reads a missing file or list as empty and writes the two-space form', async () => {
    const { store, filePath, write } = await fixture({ policy: 'refuseFile' });
    expect(await store.read()).toEqual({ items: [], writable: true });
    // An empty list is still written; only null skips the write.
    await store.change(() => []);
    expect(await fs.readFile(filePath, 'utf8')).toBe('{\n  "items": []\n}');
    // The write replaces the whole object, so "other" is absent from the text expected below.
    await write('{"other": 1}');
    await store.change((items) => [...items, item('a'), item('b', 2)]);
    expect(await fs.readFile(filePath, 'utf8')).toBe(text([item('a'), item('b', 2)]));
  });

  it('makes the folders of a file that is not there yet', async () => {
    // Two folder levels are missing, so the first write attempt fails as not found and succeeds
    // only after the recursive mkdir.
    const filePath = path.join(await tempDir(), 'a', 'b', 'items.json');
    const store = new JsonListStore<Item>({
      filePath,
      listKey: 'items',
      fromJson,
      toJson: (one) => ({ ...one }),
      badEntries: keep,
    });
    await store.change((items) => [...items, item('a')]);
    expect(await fs.readFile(filePath, 'utf8')).toBe(text([item('a')]));
  });

  it('writes items of nested values alike with and without a kept entry beside them', async () => {
    // The empty array and empty object matter because JSON.stringify prints them on one line,
    // while filled ones spread over several that need the right indentation.
    const nested = (one: Item) => ({ id: one.id, tags: [one.id, 'x'], deep: { n: one.n, list: [{ a: [] }] }, none: {} });
    const items = [item('a'), item('b', 2)];
    // The first row has only items and is encoded by one JSON.stringify call. In the second,
    // "kept" is refused by fromJson, so items are encoded singly and shifted four spaces; both
    // ways must give the same layout.
    for (const [badEntries, stored, expected] of [
      [{ policy: 'refuseFile' }, text([items[0]]), text(items.map(nested))],
      [keep, '{"items": ["kept", {"id": "a", "n": 1}]}', text(['kept', ...items.map(nested)])],
    ] as const) {
      const { store, filePath, write } = await fixture(badEntries, nested);
      await write(stored);
      await store.change(() => items);
      expect(await fs.readFile(filePath, 'utf8')).toBe(expected);
    }
  });

  it('keeps bad entries word for word, each after the item it followed', async () => {
    const { store, filePath, write } = await fixture(keep);
    const a = '{"id":"a","n":1}';
    // Three entries are bad: the object without id, the string, and "c", which lacks n. Writing
    // 1.50 rather than 1.5 lets the test tell kept source text from a parsed and re-encoded value.
    await write(`{"items": [ {"2":1.50}, ${a}, "x", {"id":"b","n":1}, {"id":"c"} ]}`);
    expect(await store.read()).toEqual({ items: [item('a'), item('b')], writable: true });

    // Replacing "b" keeps its id, so the entry that followed it still finds its place.
    await store.change((items) => items.map((one) => (one.id === 'b' ? item('b', 9) : one)));
    // The bad "c" entry stays directly after "b", which puts it ahead of the appended "d".
    await store.change((items) => [...items, item('d')]);
    expect(JSON.parse(await fs.readFile(filePath, 'utf8')).items).toEqual([
      { 2: 1.5 },
      item('a'),
      'x',
      item('b', 9),
      { id: 'c' },
      item('d'),
    ]);

    // With "a" gone, the entry after it moves to the nearest earlier item: here the start.
    await store.change((items) => items.filter((one) => one.id !== 'a'));
    // Checked as raw text, since parsing would turn 1.50 into 1.5 and hide a lost original
    // spelling.
    const written = await fs.readFile(filePath, 'utf8');
    expect(written).toContain('    {"2":1.50},\n    "x",\n    {\n      "id": "b",');
    expect(written).toContain('    {"id":"c"},\n    {\n      "id": "d"');
  });

  it.each([
    ['text that is not JSON', '{"items": ['],
    ['a top value that is a list', '[]'],
    ['a list key that is not a list', '{"items": {}}'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
    ['one bad entry', '{"items": [{"id": "a", "n": 1}, {"id": 2}]}'],
  ])('refuses a whole file holding %s: lists it as empty and never writes over it', async (_, content) => {
    // The policy forbids replacing the file, so each row must read as not writable.
    const { store, filePath, write } = await fixture({ policy: 'refuseFile' });
    await write(content);
    expect(await store.read()).toEqual({ items: [], writable: false });
    await expect(store.change((items) => [...items, item('z')])).rejects.toThrow(JsonListFileUnreadableException);
    // Returning null ends the change before the unreadable check, so this resolves where the
    // change above rejects.
    await store.change(() => null);
    // Compared as bytes, because decoding as text would replace the invalid 0xff and could hide a
    // difference.
    expect(await fs.readFile(filePath)).toEqual(Buffer.from(content));
  });

  it('reads a file that cannot be read as a whole as unreadable under "keep" too', async () => {
    const { store, write } = await fixture(keep);
    // The "keep" policy rescues single entries, and here there is no list to take them from.
    // Without setAsideUnreadableFile the change must be refused.
    await write('{"items": 3}');
    expect(await store.read()).toEqual({ items: [], writable: false });
    await expect(store.change(() => [])).rejects.toThrow('cannot be read');
  });

  it.each([
    ['one bad entry', '{"items": [{"id": "a", "n": 1}, {"id": 2}]}'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
  ])('sets a file holding %s aside unchanged before the first write replaces it', async (_, content) => {
    const { store, filePath, write, names } = await fixture({ policy: 'setAside' });
    await write(content);
    expect(await store.read()).toEqual({ items: [], writable: true });
    await store.change((items) => [...items, item('new')]);
    // By now the file is readable, so this change must not make a second copy; the count of two
    // names below depends on that.
    await store.change((items) => [...items, item('next')]);

    const files = await names();
    expect(files).toHaveLength(2);
    expect(files[0]).toBe('items.json');
    expect(files[1]).toMatch(/^items\.unreadable-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}\.json$/);
    expect(await fs.readFile(path.join(path.dirname(filePath), files[1]))).toEqual(Buffer.from(content));
    expect(JSON.parse(await fs.readFile(filePath, 'utf8')).items).toEqual([item('new'), item('next')]);
  });

  it.each([['keep'], ['refuseFile'], ['setAside']] as const)(
    'under "%s", a change that fails midway leaves the file, and no copy or temporary file',
    async (policy) => {
      // Only "keep" needs more than its name, because placing kept entries requires idOf.
      const badEntries: BadEntryPolicy<Item> = policy === 'keep' ? keep : { policy };
      // Under "setAside" the file must start unreadable, or the change would never come near the
      // step that copies it.
      const original = policy === 'setAside' ? '{"items": [{"id": 1}]}' : text([item('a')]);
      // Encoding happens before the copy and the write, so an error thrown here must leave the
      // folder as it was.
      const failing = await fixture(badEntries, () => {
        throw new Error('cannot encode');
      });
      await failing.write(original);
      // A temporary file left by a write that was killed does not disturb reading or writing.
      await fs.writeFile(path.join(failing.folder, '.items.json.0123456789ab.qtmp'), '{"items": [');
      await expect(failing.store.change((items) => [...items, item('b')])).rejects.toThrow('cannot encode');
      // This change also has to get its turn after the previous one failed in the same queue.
      await expect(
        failing.store.change(() => {
          throw new Error('edit failed');
        }),
      ).rejects.toThrow('edit failed');
      expect(await fs.readFile(failing.filePath, 'utf8')).toBe(original);
      // The leading dot sorts first. An extra name would be a copy set aside or a temporary file
      // left behind.
      expect(await failing.names()).toEqual(['.items.json.0123456789ab.qtmp', 'items.json']);
      if (policy !== 'setAside') expect((await failing.store.list()).map((one) => one.id)).toEqual(['a']);
    },
  );

  it('runs changes from two instances on one file one after another', async () => {
    const { store, open, filePath } = await fixture(keep);
    const other = open();
    // Odd indexes go through one store and even ones through the other. If two changes read the
    // same list, the later write would drop the other's item.
    await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        (index % 2 ? store : other).change((items) => [...items, item(`i${index}`, index)]),
      ),
    );
    const stored = JSON.parse(await fs.readFile(filePath, 'utf8')).items as Item[];
    // Sorted by number, as the default sort compares text and puts 10 before 2. The order in which
    // changes ran is not checked, only that none of 0 to 19 is lost.
    expect(stored.map((one) => one.n).sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, index) => index));
  });

  it('passes file system failures on only when asked to', async () => {
    const { filePath, folder } = await fixture(keep);
    // A folder in the file's place makes reading fail with EISDIR, an error of the file system
    // rather than of the content.
    await fs.mkdir(filePath);
    const options = { filePath, listKey: 'items', fromJson, toJson: (one: Item) => ({ ...one }), badEntries: keep };
    await expect(new JsonListStore({ ...options, raiseFileSystemErrors: true }).list()).rejects.toThrow(/EISDIR/);
    expect(await new JsonListStore(options).read()).toEqual({ items: [], writable: false });
    expect(await fs.readdir(folder)).toEqual(['items.json']);
  });

  it('with keepsLastRead, sees every change made outside it and keeps its own writes', async () => {
    const folder = await tempDir();
    const filePath = path.join(folder, 'items.json');
    const store = new JsonListStore<Item>({
      filePath,
      listKey: 'items',
      fromJson,
      toJson: (i) => ({ ...i }),
      badEntries: keep,
      keepsLastRead: true,
    });
    await store.change(() => [item('a'), item('b', 2)]);
    // Served from what the change above stored together with the stamp taken after its write.
    expect(await store.list()).toEqual([item('a'), item('b', 2)]);
    // Another process writes the same number of bytes: only the file's time tells it apart.
    await fs.writeFile(filePath, text([item('a'), item('b', 3)]));
    // Two quick writes can carry nearly the same time, so it is moved five seconds ahead to make
    // the stamps differ for certain.
    const later = new Date(Date.now() + 5000);
    await fs.utimes(filePath, later, later);
    expect(await store.list()).toEqual([item('a'), item('b', 3)]);
    // A new file in its place (another inode), and one that can no longer be read.
    await fs.writeFile(`${filePath}.new`, text([item('c')]));
    await fs.rename(`${filePath}.new`, filePath);
    expect(await store.list()).toEqual([item('c')]);
    // An unreadable result is not kept, so the earlier item "c" must not show up again.
    await fs.writeFile(filePath, '{ not json');
    expect(await store.read()).toEqual({ items: [], writable: false });
    // With no file there is no stamp to compare, so the store goes to the disk and finds an empty
    // list.
    await fs.rm(filePath);
    expect(await store.list()).toEqual([]);
  });
});
