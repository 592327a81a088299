/*
 * Checks the local hashing against a real temporary folder holding both files that must be hashed
 * and files that must be left out, then checks the bounded mapper it uses for concurrency, order
 * and behaviour on failure.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test-support/temp-dir';
import { mapBounded } from './bounded-map';
import { hashLocalFiles } from './local-hashing';

/**
 * Computed here directly, so the expected digests do not depend on the module under test.
 */
const md5 = (bytes: string | Buffer) => createHash('md5').update(bytes).digest('hex');

async function put(folder: string, relative: string, content: string | Buffer) {
  const file = path.join(folder, ...relative.split('/'));
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, content);
}

describe('hashLocalFiles', () => {
  it('hashes exactly the synchronised regular files, by "/"-joined relative path', async () => {
    const folder = await tempDir();
    // At 3 MiB + 17 bytes this is over the 1 MiB whole-read limit and takes the streaming path.
    // The odd 17 bytes end the file on a partly filled buffer, where hashing the whole buffer
    // would give a wrong digest.
    const big = Buffer.alloc(3 * 1024 * 1024 + 17, 7);
    await put(folder, 'project.json', '{}');
    await put(folder, 'empty.txt', '');
    await put(folder, 'manuscript/scenes/s1.md', 'Once');
    await put(folder, 'manuscript/scenes/s1.history/0001.json', 'h');
    // `.sync` is excluded only as the first segment of the path, so this nested one is hashed.
    await put(folder, 'notes/.sync/kept.json', 'deeper .sync is ordinary');
    await put(folder, 'assets/big.bin', big);
    await put(folder, '.sync/manifest.json', '{}');
    await put(folder, '.history_backup/s1/0001.json', 'mirror');
    // Unlike `.sync`, the history mirror is excluded at whatever depth it appears.
    await put(folder, 'manuscript/.history_backup/x.json', 'mirror');
    await put(folder, 'notes/.plot.md.0123456789ab.qtmp', 'half-written');
    // A directory entry for a link reports itself as neither file nor folder, so the walk passes
    // over both links.
    await fs.symlink(path.join(folder, 'project.json'), path.join(folder, 'link.json'));
    await fs.symlink(path.join(folder, 'notes'), path.join(folder, 'linked-folder'));

    const hashes = await hashLocalFiles(folder);
    expect(Object.fromEntries(hashes)).toEqual({
      'assets/big.bin': md5(big),
      'empty.txt': 'd41d8cd98f00b204e9800998ecf8427e',
      'manuscript/scenes/s1.history/0001.json': md5('h'),
      'manuscript/scenes/s1.md': md5('Once'),
      'notes/.sync/kept.json': md5('deeper .sync is ordinary'),
      'project.json': md5('{}'),
    });
  });

  it('gives an empty map for a folder that does not exist, and fails on a file it cannot read', async () => {
    const folder = await tempDir();
    expect(await hashLocalFiles(path.join(folder, 'missing'))).toEqual(new Map());
    await put(folder, 'locked.md', 'x');
    await fs.chmod(path.join(folder, 'locked.md'), 0o000);
    // root reads every file regardless of its mode
    if (process.getuid?.() !== 0) await expect(hashLocalFiles(folder)).rejects.toMatchObject({ code: 'EACCES' });
  });
});

describe('mapBounded', () => {
  it('keeps to its limit, keeps the order, and after a failure starts nothing more but lets the running calls end', async () => {
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const finished: number[] = [];
    const work = async (n: number) => {
      started.push(n);
      running++;
      most = Math.max(most, running);
      // Item 2 fails after about 1 ms while 0 and 1 need about 10 ms, so the failure comes while
      // both are still running.
      await new Promise((resolve) => setTimeout(resolve, n === 2 ? 1 : 10));
      running--;
      if (n === 2) throw new Error('two failed');
      finished.push(n);
      return n * 10;
    };
    await expect(mapBounded([0, 1, 2, 3, 4, 5, 6, 7], 3, work)).rejects.toThrow('two failed');
    expect(most).toBe(3);
    // 2 fails first, so nothing after it starts; 0 and 1 still run to their end
    expect(started).toEqual([0, 1, 2]);
    // Sorted because 0 and 1 end at about the same time and their order is not part of the rule.
    expect(finished.sort()).toEqual([0, 1]);
    expect(await mapBounded([3, 1, 2], 2, async (n) => n * 2)).toEqual([6, 2, 4]);
  });
});
