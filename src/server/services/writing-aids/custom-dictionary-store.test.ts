/*
 * Tests the user's word list through its file: what one store instance writes, a new one must read
 * back. A damaged file must make both reading and adding fail.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test-support/temp-dir';
import { CustomDictionaryStore } from './custom-dictionary-store';

describe('CustomDictionaryStore', () => {
  it('keeps added words across instances, once each, and removes them', async () => {
    const support = await tempDir();
    // A new instance for every call means the words can only come from the file, not from memory.
    await new CustomDictionaryStore(support).add('Quillmar');
    await new CustomDictionaryStore(support).add('Quillmar');
    await new CustomDictionaryStore(support).add('teh');
    expect(await new CustomDictionaryStore(support).words()).toEqual(['Quillmar', 'teh']);
    await new CustomDictionaryStore(support).remove('Quillmar');
    expect(await new CustomDictionaryStore(support).words()).toEqual(['teh']);
  });

  it('reports a file it cannot read instead of listing nothing, and leaves it alone', async () => {
    const support = await tempDir();
    const file = path.join(support, 'dictionaries', 'custom-words.json');
    fs.mkdirSync(path.dirname(file));
    fs.writeFileSync(file, '{ not json');
    const store = new CustomDictionaryStore(support);
    await expect(store.words()).rejects.toThrow(/cannot be read/);
    // Adding must fail too, because saving a new list here would overwrite content the user might
    // still recover.
    await expect(store.add('word')).rejects.toThrow(/cannot be read/);
    expect(fs.readFileSync(file, 'utf8')).toBe('{ not json');
  });
});
