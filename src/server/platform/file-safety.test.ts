/*
 * Checks the helpers that keep file access sound: atomic replacement, queueing by path, name
 * checks and UUIDs. The write tests work on a real temporary folder and inspect what is left in
 * it, while the queue tests use such folders only to form paths.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test-support/temp-dir';
import { isTemporaryWriteName, writeFileAtomic } from './atomic-write';
import { withPathLock } from './path-queue';
import { isLocalPathComponent, safePathComponent, UnsafePathComponentException } from './safe-path-component';
import { uuidV4 } from './uuid';

describe('writeFileAtomic', () => {
  it('replaces the file whole and leaves no temporary file', async () => {
    const dir = await tempDir();
    const file = path.join(dir, 'scene.md');
    await fs.writeFile(file, 'old');
    await writeFileAtomic(file, 'new text');
    expect(await fs.readFile(file, 'utf8')).toBe('new text');
    // The listing includes dot names, so a temporary file left behind would show up here.
    expect(await fs.readdir(dir)).toEqual(['scene.md']);
  });

  // The temporary file is written in full here and only the rename fails, so this covers the
  // clean-up after a failed rename, not after a failed write.
  it('leaves the old file in place when the write fails', async () => {
    const dir = await tempDir();
    const file = path.join(dir, 'target');
    await fs.mkdir(file); // a folder cannot be renamed over by a file
    await expect(writeFileAtomic(file, 'x')).rejects.toThrow();
    expect((await fs.stat(file)).isDirectory()).toBe(true);
    expect((await fs.readdir(dir)).filter(isTemporaryWriteName)).toEqual([]);
  });
});

describe('withPathLock', () => {
  it('runs tasks on one file one after another, even after a failure', async () => {
    const file = path.join(await tempDir(), 'store.json');
    const order: string[] = [];
    const slow = withPathLock(file, async () => {
      order.push('a start');
      // The wait gives the second task time to start early; without the queue the order would be
      // "a start", "b", "a end".
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('a end');
      throw new Error('a failed');
    });
    const next = withPathLock(path.join(path.dirname(file), '.', 'store.json'), async () => {
      order.push('b');
      return 2;
    });
    await expect(slow).rejects.toThrow('a failed');
    expect(await next).toBe(2);
    expect(order).toEqual(['a start', 'a end', 'b']);
  });

  // The first task stays pending until `release` is called, so if both paths shared one queue the
  // second would never run and the test would time out. `release` is assigned only when the first
  // task starts, which must have happened before it is called.
  it('lets tasks on other files run alongside', async () => {
    const dir = await tempDir();
    let release!: () => void;
    const blocked = withPathLock(path.join(dir, 'one'), () => new Promise<void>((resolve) => (release = resolve)));
    expect(await withPathLock(path.join(dir, 'two'), async () => 'ran')).toBe('ran');
    release();
    await blocked;
  });
});

describe('safePathComponent', () => {
  it.each(['scene-1', 'My Novel (2)', '_Vault', 'a.b', 'é'])('accepts %j', (name) => {
    expect(safePathComponent(name)).toBe(name);
  });

  it.each(['', '.', '..', 'a/b', 'a\\b', 'a\0b', '/abs'])('refuses %j', (name) => {
    expect(() => safePathComponent(name, 'Scene id')).toThrow(UnsafePathComponentException);
  });

  it('names the value in its message', () => {
    expect(() => safePathComponent('../x', 'Scene id')).toThrow('Scene id "../x" is not a plain file name');
  });
});

describe('isLocalPathComponent', () => {
  // The separator decides about a backslash: it is an ordinary character where "/" separates, yet
  // splits the name where "\" does. `safePathComponent` above refuses it with no separator given.
  it.each([
    ['a\\b', '/', true],
    ['a\\b', '\\', false],
    ['scene-1', '\\', true],
    ['a/b', '/', false],
    ['a\0b', '/', false],
    ['.', '/', false],
    ['..', '/', false],
    ['', '/', false],
  ])('%j with the separator %j: %s', (name, separator, expected) => {
    expect(isLocalPathComponent(name, separator)).toBe(expected);
  });
});

it('makes version-4 UUIDs', () => {
  const id = uuidV4();
  // The fixed 4 is the version digit; the digit after the next hyphen is 8 to b because its top
  // two bits must be 10.
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(uuidV4()).not.toBe(id);
});
