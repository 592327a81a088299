/*
 * Exercises the record store on real files in a temporary folder: reading, the index with its time
 * stamps, and writing. `fixture` gives each test a store and helpers; its `put` writes files
 * directly, standing in for another program, whereas `store.put` goes through the record's queue
 * and the index. The tests then compare what a listing or `find` gives, or which names remain in
 * the folder. Unchanged files are recognised by their stat, so several tests use contents of equal
 * length, and altering a sample value can lose the case they cover.
 */
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { asJsonObject, integerField, stringField } from '../../shared/json-fields';
import { tempDir } from '../test-support/temp-dir';
import { RecordChangedException, RecordDeletedException, RecordFolderStore, recordVersion } from './record-folder-store';

/**
 * `folder` is where the file lies, null for the top folder. `decode` fills it in and `encode`
 * leaves it out, so it is never part of the stored text.
 */
interface Item {
  id: string;
  n: number;
  folder: string | null;
}

async function fixture(options: { indexed?: boolean; subfolders?: boolean } = {}) {
  const dir = await tempDir();
  // Each call gives a separate instance over the same folder with its own cache, while the record
  // queue is shared by all of them.
  const open = () =>
    new RecordFolderStore<Item>({
      dir,
      subfolders: options.subfolders,
      indexed: options.indexed,
      decode: (json, { folder }) => {
        const object = asJsonObject(json, 'Item');
        return { id: stringField(object, 'id', 'Item'), n: integerField(object, 'n', 'Item'), folder };
      },
      encode: (item) => JSON.stringify({ id: item.id, n: item.n }, null, 2),
      idOf: (item) => item.id,
      fileNameOf: (item) => (item.folder === null ? `${item.id}.json` : `${item.folder}/${item.id}.json`),
      // Negative when `a` has the larger `n`: for 2 against 1 it gives 1 - 2 = -1, so listings run
      // from the highest `n` down.
      compareNewest: (a, b) => b.n - a.n,
    });
  const put = async (name: string, content: unknown, mtime?: Date) => {
    const file = path.join(dir, name);
    await fs.mkdir(path.dirname(file), { recursive: true });
    // Strings and buffers are written as they are, so a test can store broken JSON or invalid
    // bytes. Other values become compact JSON, which has a different version from the indented
    // text `encode` gives for the same record.
    await fs.writeFile(file, typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content));
    // The time is set after the write, because writing would move it again.
    if (mtime) await fs.utimes(file, mtime, mtime);
  };
  const names = async () => (await fs.readdir(dir, { recursive: true })).map(String).sort();
  // Without an argument this lists through a fresh store, so no earlier cache can hide what the
  // folder holds.
  const summary = async (store = open()) => {
    const { records, unreadable } = await store.list();
    return { records: records.map((stored) => [stored.fileName, stored.record.n]), unreadable };
  };
  return { dir, store: open(), open, put, names, summary };
}

describe('RecordFolderStore reading', () => {
  it('lists damaged files as unreadable by name and never takes other names as records', async () => {
    const { put, summary } = await fixture();
    await put('a.json', { id: 'a', n: 1 });
    await put('bom.json', '\uFEFF{"id":"bom","n":2}');
    // In Latin-1 the last letter is the single byte 0xE9, which is not valid UTF-8 before a quote;
    // the text is otherwise a good record.
    await put('latin1.json', Buffer.from('{"id":"l","n":1,"t":"caf\xe9"}', 'latin1'));
    await put('broken.json', '{ not json');
    await put('shape.json', { id: 'x', n: 'one' });
    await put('.a.json.0123456789ab.qtmp', { id: 't', n: 9 });
    // The content is a valid record with the highest `n`, so it would head the list if its name
    // were not refused.
    await put('a.conflict-2026-01-01.json', { id: 'c', n: 9 });
    await put('a.unreadable-2026-01-01T10-00-00.000.json', '{');
    await put('readme.txt', 'x');
    expect(await summary()).toEqual({
      records: [
        ['bom.json', 2],
        ['a.json', 1],
      ],
      unreadable: [
        { fileName: 'broken.json', message: 'Could not read broken.json: it is not valid JSON' },
        { fileName: 'latin1.json', message: 'Could not read latin1.json: it is not valid UTF-8 text' },
        { fileName: 'shape.json', message: 'Could not read shape.json: Item: "n" must be an integer' },
      ],
    });
  });

  it('lists one record per id: the newer by the record, then the file modified last', async () => {
    const { put, summary } = await fixture({ subfolders: true });
    await put('a.json', { id: 'a', n: 1 });
    await put('Plot/a.json', { id: 'a', n: 2 });
    await put('b.json', { id: 'b', n: 5 }, new Date('2026-01-01T00:00:00Z'));
    // Both files have `n` 5, so `compareNewest` ties and the modification time decides: this one
    // is a day later and stands for the id.
    await put('b (copy).json', { id: 'b', n: 5 }, new Date('2026-01-02T00:00:00Z'));
    expect((await summary()).records).toEqual([
      ['b (copy).json', 5],
      ['Plot/a.json', 2],
    ]);
  });

  it('gives the version of the text as stored, byte-order mark included', async () => {
    const { store, put } = await fixture();
    const text = '\uFEFF{"id":"a","n":1}';
    await put('a.json', text);
    // The mark is stripped before parsing but not before hashing, so a version taken from the
    // stripped text would not match.
    expect((await store.find('a'))?.version).toBe(recordVersion(text));
  });

  it.each(['', 'Plot/'])(
    'with an index, lists at once what another program wrote in place, also in a folder put in place of the first (in "%s")',
    async (folder) => {
      const { store, put, dir } = await fixture({ indexed: true, subfolders: true });
      const file = `${folder}a.json`;
      const watched = path.join(dir, folder);
      await put(file, { id: 'a', n: 1 });
      expect((await store.list()).records.map((stored) => stored.record.n)).toEqual([1]);
      // Same size, and the old times put back: only a report of the change tells.
      const before = await fs.stat(path.join(dir, file));
      await put(file, { id: 'a', n: 2 }, before.mtime);
      expect((await store.list()).records.map((stored) => stored.record.n)).toEqual([2]);
      // The folder is moved away and the next `put` makes a new one at the same path, so whatever
      // still follows the moved folder would miss the new file.
      await fs.rename(watched, `${dir}-${folder ? 'plot' : 'old'}`);
      await put(file, { id: 'a', n: 3 });
      expect((await store.list()).records.map((stored) => stored.record.n)).toEqual([3]);
      // Overwrites the file once more after a listing has marked the new folder. If that mark
      // still belonged to the old one, the kept listing with `n` 3 would come back.
      await put(file, { id: 'a', n: 4 });
      expect((await store.list()).records.map((stored) => stored.record.n)).toEqual([4]);
      await fs.rm(watched, { recursive: true });
      // A missing folder reads as empty rather than raising, for the top folder and the sub-folder
      // alike.
      expect((await store.list()).records).toEqual([]);
      await put(`${folder}b.json`, { id: 'b', n: 5 });
      expect((await store.list()).records.map((stored) => stored.record.n)).toEqual([5]);
    },
  );

  it('with an index, lists the records of sub-folders made or removed since the last listing', async () => {
    const { store, put, dir } = await fixture({ indexed: true, subfolders: true });
    await put('a.json', { id: 'a', n: 1 });
    expect((await store.list()).records.map((stored) => stored.fileName)).toEqual(['a.json']);
    await put('Plot/b.json', { id: 'b', n: 2 });
    expect((await store.list()).records.map((stored) => stored.fileName)).toEqual(['Plot/b.json', 'a.json']);
    // Adding a file here changes the entries of `Plot` but not those of the top folder, so the
    // sub-folder needs a mark of its own.
    await put('Plot/c.json', { id: 'c', n: 3 });
    expect((await store.list()).records.map((stored) => stored.fileName)).toEqual(['Plot/c.json', 'Plot/b.json', 'a.json']);
    await fs.rm(path.join(dir, 'Plot'), { recursive: true });
    expect((await store.list()).records.map((stored) => stored.fileName)).toEqual(['a.json']);
  });

  it('with an index, reads again what another program changed, added or removed', async () => {
    const { store, put, dir } = await fixture({ indexed: true });
    await put('a.json', { id: 'a', n: 1 });
    expect((await store.list()).records).toHaveLength(1);
    // 22 is one digit longer than 1, so size and modification time both differ from the cached
    // stamp.
    await put('a.json', { id: 'a', n: 22 }, new Date('2026-01-05T00:00:00Z'));
    await put('b.json', { id: 'b', n: 3 });
    expect((await store.list()).records.map((stored) => stored.record.n)).toEqual([22, 3]);
    await fs.rm(path.join(dir, 'a.json'));
    expect((await store.list()).records.map((stored) => stored.record.id)).toEqual(['b']);
  });
});

describe('RecordFolderStore index and time stamps', () => {
  it('reads again a file changed right after its own write, though its stamp did not change', async () => {
    const { store, put, dir } = await fixture({ indexed: true });
    await store.put({ id: 'a', n: 1, folder: null });
    const file = path.join(dir, 'a.json');
    // As another program's write within the time stamp's tick of the store's: same size, inode and times.
    const stamp = fsSync.statSync(file, { bigint: true });
    // The same indentation as `encode` keeps the length equal to the store's own text, with only
    // the digit changed.
    await put('a.json', JSON.stringify({ id: 'a', n: 2 }, null, 2));
    // Kept before the spy is installed, since calling `fsSync.statSync` inside the mock would call
    // the mock again.
    const realStatSync = fsSync.statSync.bind(fsSync);
    const statSync = vi
      .spyOn(fsSync, 'statSync')
      .mockImplementation(((target: string, options?: object) =>
        target === file ? stamp : realStatSync(target, options)) as typeof fsSync.statSync);
    try {
      // The stat equals the cached one, so only its untrusted stamp sends the file to be read
      // again; a trusted one would give `n` 1.
      expect((await store.find('a'))?.record.n).toBe(2);
    } finally {
      statSync.mockRestore();
    }
  });

  it('reads no file again once the stamps it listed are past their tick, and lists what changed since', async () => {
    const { store, put, dir } = await fixture({ indexed: true });
    await put('a.json', { id: 'a', n: 1 });
    await put('b.json', { id: 'b', n: 2 });
    // Waits before the first listing, because a stamp taken too soon after the write stays
    // untrusted and its file would be read again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await store.list();
    // The spy starts after the first listing, which has to read both files.
    const readFile = vi.spyOn(fs, 'readFile');
    try {
      expect((await store.list()).records).toHaveLength(2);
      expect(readFile).not.toHaveBeenCalled();
    } finally {
      readFile.mockRestore();
    }
    // The same size again, under the old modification time: only the change time shows it.
    const before = await fs.stat(path.join(dir, 'b.json'));
    await put('b.json', { id: 'b', n: 3 }, before.mtime);
    expect((await store.list()).records.map((stored) => stored.record.n)).toEqual([3, 1]);
  });
});

describe('RecordFolderStore writing', () => {
  it('writes a change under the canonical name and then removes the copy it was read from', async () => {
    const { store, put, names, dir } = await fixture();
    // This name lacks the ".conflict-" mark, so the file counts as a record and stands for id "a".
    await put('a (conflicted copy).json', { id: 'a', n: 1 });
    const saved = await store.change('a', (stored) => ({ ...stored.record, n: 2 }));
    expect(await names()).toEqual(['a.json']);
    const text = await fs.readFile(path.join(dir, 'a.json'), 'utf8');
    expect(saved).toMatchObject({ fileName: 'a.json', version: recordVersion(text) });
  });

  it('deletes through the file that was read and leaves an unreadable file alone', async () => {
    const { store, put, names } = await fixture();
    await put('a-copy.json', { id: 'a', n: 1 });
    await put('b.json', '{');
    expect(await store.delete('a')).toMatchObject({ fileName: 'a-copy.json' });
    // A file that cannot be parsed yields no id, so the lookup for "b" finds nothing and removes
    // nothing.
    expect(await store.delete('b')).toBeNull();
    expect(await names()).toEqual(['b.json']);
  });

  it('sets an unreadable file aside before a write replaces it', async () => {
    const { store, put, names, dir } = await fixture();
    // An opening brace, a byte that never occurs in UTF-8, and a closing brace.
    const damaged = Buffer.from([0x7b, 0xff, 0x7d]);
    await put('a.json', damaged);
    await store.put({ id: 'a', n: 1, folder: null });
    const files = await names();
    expect(files).toHaveLength(2);
    // "a.json" sorts before "a.unreadable-…", so the copy is the second name.
    expect(files[1]).toMatch(/^a\.unreadable-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}\.json$/);
    expect(await fs.readFile(path.join(dir, files[1]))).toEqual(damaged);
    // The copy's name is refused as a record name, so the damaged content is not listed again.
    expect((await store.list()).unreadable).toEqual([]);
  });

  it.each([false, true])('refuses a change of a record gone or changed since its version (index: %s)', async (indexed) => {
    const { store, put } = await fixture({ indexed });
    await expect(store.change('a', (stored) => stored.record)).rejects.toBeInstanceOf(RecordDeletedException);
    await put('a.json', { id: 'a', n: 1 });
    const { version } = (await store.find('a'))!;
    await put('a.json', { id: 'a', n: 2 });
    // The version is compared before `edit` runs, so nothing is written and the other program's
    // `n` 2 must remain.
    const stale = store.change('a', (stored) => ({ ...stored.record, n: 3 }), version);
    await expect(stale).rejects.toBeInstanceOf(RecordChangedException);
    await expect(stale).rejects.toMatchObject({ refusalCode: 'record-changed' });
    expect((await store.find('a'))?.record.n).toBe(2);
    const current = (await store.find('a'))!.version;
    expect((await store.change('a', (stored) => ({ ...stored.record, n: 4 }), current)).record.n).toBe(4);
  });

  it('runs overlapping changes of one record one after another, across instances', async () => {
    const { store, open, put } = await fixture({ indexed: true });
    await put('a.json', { id: 'a', n: 0 });
    const other = open();
    // Even turns use `other` and odd ones `store`. Each change reads the record inside the shared
    // queue, so ten increments from 0 give 10; two that read the same `n` would lose one.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? store : other).change('a', (stored) => ({ ...stored.record, n: stored.record.n + 1 })),
      ),
    );
    expect((await store.find('a'))?.record.n).toBe(10);
  });
});
