/*
 * Runs the sweep and the streamed atomic writer against real temporary folders. One test plants
 * stale files and look-alikes, holds a live write open halfway, sweeps, then lets the write
 * finish. The other looks at the folder from inside a write to measure its temporary name.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEMPORARY_NAME_EXTRA_BYTES } from '../../shared/file-name-bytes';
import { tempDir } from '../test-support/temp-dir';
import { writeFileAtomicStreamed } from './atomic-write';
import { sweepTemporaryFiles } from './temporary-file-sweep';

describe('sweepTemporaryFiles', () => {
  it('removes left-over temporary files at any depth, sparing writes under way and every other file', async () => {
    const root = await tempDir();
    const deep = path.join(root, 'Book', 'manuscript', 'scenes', 's.history');
    await fs.mkdir(deep, { recursive: true });
    const leftovers = [path.join(root, 'Book', '.project.json.0123456789ab.qtmp'), path.join(deep, '.1.json.abcdef012345.qtmp')];
    for (const file of leftovers) await fs.writeFile(file, 'half');
    // Each name misses part of the pattern: no suffix, no leading dot, or the suffix not at the
    // end.
    const kept = ['.hidden', 'notes.qtmp', '.x.qtmp.md'].map((name) => path.join(root, 'Book', name));
    for (const file of kept) await fs.writeFile(file, 'mine');

    // Two promises fix the order: `started` reports the first chunk written, `held` keeps the
    // write open until `release`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const writing = new Promise<void>((resolve) => (started = resolve));
    const write = writeFileAtomicStreamed(path.join(deep, 'live.json'), async (chunk) => {
      await chunk('first half');
      started();
      await held;
      await chunk(', second half');
    });
    await writing;

    // Two leftovers count; the open write's temporary file must not.
    expect(await sweepTemporaryFiles(root)).toBe(2);
    release();
    await write;
    expect(await fs.readFile(path.join(deep, 'live.json'), 'utf8')).toBe('first half, second half');
    for (const file of leftovers) await expect(fs.stat(file)).rejects.toThrow();
    for (const file of kept) expect(await fs.readFile(file, 'utf8')).toBe('mine');
    // A missing root reads as an empty folder, hence 0 rather than an error.
    expect(await sweepTemporaryFiles(path.join(root, 'missing'))).toBe(0);
  });

  it('gives a temporary write name the bytes the name bounds reserve for it', async () => {
    const dir = await tempDir();
    await writeFileAtomicStreamed(path.join(dir, 'scène.md'), async () => {
      // Until the callback returns, the folder holds just the temporary file.
      const [temporary] = await fs.readdir(dir);
      // Bytes, not characters: "è" takes two in UTF-8.
      expect(Buffer.byteLength(temporary) - Buffer.byteLength('scène.md')).toBe(TEMPORARY_NAME_EXTRA_BYTES);
    });
  });
});
