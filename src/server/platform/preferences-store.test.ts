/*
 * Checks what the preferences store keeps by writing through one instance and opening a second on
 * the same file. A store reads its file only in `open`, so the second instance shows what reached
 * the disk, while reads on the first show its in-memory map. Each test works in a folder of its
 * own.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test-support/temp-dir';
import { PreferencesStore } from './preferences-store';

describe('PreferencesStore', () => {
  it('keeps every type apart across a restart', async () => {
    const file = PreferencesStore.fileIn(await tempDir());
    const store = await PreferencesStore.open(file);
    await store.setBool('flag', true);
    await store.setInt('editor.fontSize', 18);
    await store.setDouble('editor.lineHeight', 18);
    await store.setString('themeMode', 'dark');
    await store.setStringList('recent', ['a', 'b']);

    const reopened = await PreferencesStore.open(file);
    expect(reopened.get('editor.fontSize')).toEqual({ type: 'int', value: 18 });
    // Both 18s are the same number in JSON; only the stored type tag tells them apart, which is
    // why `getInt` gives null for this key.
    expect(reopened.get('editor.lineHeight')).toEqual({ type: 'double', value: 18 });
    expect(reopened.getInt('editor.lineHeight')).toBeNull();
    expect(reopened.getDouble('editor.lineHeight')).toBe(18);
    expect(reopened.getBool('flag')).toBe(true);
    expect(reopened.getString('themeMode')).toBe('dark');
    expect(reopened.getStringList('recent')).toEqual(['a', 'b']);
    expect(reopened.getString('missing')).toBeNull();
  });

  it('loses no change when writes overlap', async () => {
    const file = PreferencesStore.fileIn(await tempDir());
    const store = await PreferencesStore.open(file);
    // Each `set` changes the map before its first await, and the queued writes snapshot the map
    // when they run, so the last one carries all 20 keys.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.setInt(`key${i}`, i)));
    const reopened = await PreferencesStore.open(file);
    expect(reopened.keys()).toHaveLength(20);
    expect(reopened.getInt('key19')).toBe(19);
  });

  it('refuses values that do not fit their type', async () => {
    const store = await PreferencesStore.open(PreferencesStore.fileIn(await tempDir()));
    // The schema check throws before the map is touched, so a refused value leaves nothing under
    // the key.
    await expect(store.setInt('x', 1.5)).rejects.toThrow();
    await expect(store.setDouble('x', Number.NaN)).rejects.toThrow();
    expect(store.get('x')).toBeNull();
  });

  // The first case decodes but fails in `JSON.parse`; the second is well-formed JSON whose lone
  // 0xE9 byte already fails the strict decoding. Both must end in the rename.
  it.each([
    ['not JSON', Buffer.from('{ not json')],
    ['not UTF-8', Buffer.from('{"values": {"themeMode": {"type": "string", "value": "caf\xe9"}}}', 'latin1')],
  ])('moves a file that is %s aside instead of writing over it', async (_what, content) => {
    const dir = await tempDir();
    const file = PreferencesStore.fileIn(dir);
    await fs.writeFile(file, content);
    const store = await PreferencesStore.open(file);
    expect(store.keys()).toEqual([]);
    // This write creates a new file under the original name, so the damaged bytes must survive
    // beside it.
    await store.setString('themeMode', 'light');
    const names = await fs.readdir(dir);
    const kept = names.find((name) => name.endsWith('.unreadable'));
    expect(kept).toBeDefined();
    expect(await fs.readFile(path.join(dir, kept!))).toEqual(content);
  });

  it('removes a key', async () => {
    const file = PreferencesStore.fileIn(await tempDir());
    const store = await PreferencesStore.open(file);
    await store.setString('themeMode', 'dark');
    await store.remove('themeMode');
    expect((await PreferencesStore.open(file)).get('themeMode')).toBeNull();
  });
});
