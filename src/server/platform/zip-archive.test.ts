/*
 * Checks the ZIP code against real temporary folders, from writing an archive through extracting
 * it to refusing a hostile or damaged one. Ordinary archives are built with `zipFolder`, while
 * fflate supplies those the writer would not produce and also reads one back as a second opinion.
 * Extraction is judged by what is on disk afterwards: names, contents, modes and times. Each test
 * works in temporary folders of its own, so no state passes between them.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test-support/temp-dir';
import { EXTRACT_LIMITS, extractZip, ZipLimitException, ZipReader, zipFolder } from './zip-archive';

/**
 * Builds a tree that covers the cases the writer has to keep: nested folders, an empty folder, a
 * name outside ASCII, a long repetitive text, an unusual mode and a fixed time.
 */
async function sampleFolder(): Promise<string> {
  const dir = await tempDir();
  await fs.mkdir(path.join(dir, 'manuscript', 'scenes'), { recursive: true });
  await fs.mkdir(path.join(dir, 'assets', 'covers'), { recursive: true });
  await fs.writeFile(path.join(dir, 'project.json'), '{"id":"x"}');
  await fs.writeFile(path.join(dir, 'manuscript', 'scenes', 'scène 1.md'), 'Once upon a time. '.repeat(500));
  await fs.writeFile(path.join(dir, 'tool.sh'), '#!/bin/sh\n');
  // A separate `chmod` sets the exact mode, because a mode given at creation would be cut by the
  // process's umask.
  await fs.chmod(path.join(dir, 'tool.sh'), 0o750);
  // The second is even, so the time also fits the two-second steps of ZIP's DOS time field.
  await fs.utimes(path.join(dir, 'project.json'), new Date('2024-05-06T07:08:10Z'), new Date('2024-05-06T07:08:10Z'));
  return dir;
}

describe('zipFolder', () => {
  it('writes a standard ZIP with folder entries, relative names, modes and times', async () => {
    const source = await sampleFolder();
    const zipPath = path.join(await tempDir(), 'out.zip');
    await zipFolder(source, zipPath);

    // Reading with another library catches a mistake that the writer and `ZipReader` might share.
    const independent = unzipSync(await fs.readFile(zipPath));
    expect(Object.keys(independent).sort()).toEqual([
      'assets/',
      'assets/covers/',
      'manuscript/',
      'manuscript/scenes/',
      'manuscript/scenes/scène 1.md',
      'project.json',
      'tool.sh',
    ]);
    expect(new TextDecoder().decode(independent['project.json'])).toBe('{"id":"x"}');

    await ZipReader.using(zipPath, async (reader) => {
      const tool = reader.find('tool.sh')!;
      // `unixMode` also holds the file type, so 0o100750 is masked to 0o750 before comparing.
      expect(tool.unixMode! & 0o777).toBe(0o750);
      // Method 8 is deflate, used even for this tiny script because `zipFolder` does not ask for
      // incompressible files to be stored.
      expect(tool.method).toBe(8);
      expect(reader.find('assets/')!.isDirectory).toBe(true);
      expect(reader.find('project.json')!.modified.toISOString()).toBe('2024-05-06T07:08:10.000Z');
    });
  });

  it('round-trips through extraction with contents, modes and times', async () => {
    const source = await sampleFolder();
    const zipPath = path.join(await tempDir(), 'out.zip');
    await zipFolder(source, zipPath);
    const target = await tempDir();
    await extractZip(zipPath, target);
    expect(await fs.readFile(path.join(target, 'manuscript', 'scenes', 'scène 1.md'), 'utf8')).toBe(
      'Once upon a time. '.repeat(500),
    );
    expect((await fs.stat(path.join(target, 'tool.sh'))).mode & 0o777).toBe(0o750);
    expect((await fs.stat(path.join(target, 'project.json'))).mtime.toISOString()).toBe('2024-05-06T07:08:10.000Z');
    // No file lies in this folder, so it can only come from its own entry in the archive.
    expect((await fs.stat(path.join(target, 'assets', 'covers'))).isDirectory()).toBe(true);
  });

  it('keeps "\\" in names through a round trip and leaves temporary write files out', async () => {
    const source = await tempDir();
    await fs.mkdir(path.join(source, 'scenes', 'a\\b.history'), { recursive: true });
    await fs.writeFile(path.join(source, 'scenes', 'a\\b.md'), 'scene');
    await fs.writeFile(path.join(source, 'scenes', 'a\\b.history', '1.json'), '{}');
    // The writer skips this name as a temporary write, so it must be absent from the extracted
    // listing below.
    await fs.writeFile(path.join(source, 'scenes', '.a.md.0123456789ab.qtmp'), 'half a write');
    const zipPath = path.join(await tempDir(), 'out.zip');
    await zipFolder(source, zipPath);
    const target = await tempDir();
    await extractZip(zipPath, target);
    expect((await fs.readdir(path.join(target, 'scenes'))).sort()).toEqual(['a\\b.history', 'a\\b.md']);
    expect(await fs.readFile(path.join(target, 'scenes', 'a\\b.history', '1.json'), 'utf8')).toBe('{}');
  });
});

describe('extractZip', () => {
  it('writes nothing outside the target, creates no symlinks and masks modes to 0o777', async () => {
    // Host system 3 means Unix in a ZIP, and the Unix mode sits in the upper 16 bits of the
    // external attributes.
    const unix = (mode: number) => ({ os: 3, attrs: mode << 16 });
    // Names are split at "/" only, so the one with backslashes and dots is a single plain file
    // name here, while a ".." segment or a leading "/" drops the entry.
    const bytes = zipSync({
      '../escaped.txt': new TextEncoder().encode('out'),
      '/absolute.txt': new TextEncoder().encode('abs'),
      'a/../../up.txt': new TextEncoder().encode('up'),
      '..\\..\\dots.txt': new TextEncoder().encode('a plain name here'),
      'b/../../../x\\y.txt': new TextEncoder().encode('up'),
      link: [new TextEncoder().encode('/etc/passwd'), unix(0o120777)],
      'setuid.sh': [new TextEncoder().encode('x'), unix(0o104755)],
      'kept.txt': new TextEncoder().encode('kept'),
    });
    const outer = await tempDir();
    const zipPath = path.join(outer, 'evil.zip');
    await fs.writeFile(zipPath, bytes);
    // The target lies inside `outer`, so "../escaped.txt" or "a/../../up.txt" would show up beside
    // it in the listing of `outer`.
    const target = path.join(outer, 'target');
    await fs.mkdir(target);

    await extractZip(zipPath, target);

    // Neither "a" nor "b" appears, because a name is checked whole before any of its folders are
    // made.
    expect((await fs.readdir(target)).sort()).toEqual(['..\\..\\dots.txt', 'kept.txt', 'setuid.sh']);
    expect((await fs.readdir(outer)).sort()).toEqual(['evil.zip', 'target']);
    // The mask 0o7777 keeps the setuid bit visible; with 0o777 the check would pass even if that
    // bit had been kept.
    expect((await fs.stat(path.join(target, 'setuid.sh'))).mode & 0o7777).toBe(0o755);
  });

  it('refuses a damaged entry', async () => {
    const dir = await tempDir();
    const zipPath = path.join(dir, 'x.zip');
    // Level 0 stores the text as it is, so a changed byte leaves the length right and is caught by
    // the CRC. In deflated data the same change could fail inside zlib with another message.
    const bytes = zipSync({ 'a.txt': [new TextEncoder().encode('hello hello hello'), { level: 0 }] });
    bytes[bytes.indexOf(104)] ^= 1; // flips a bit of the stored text
    await fs.writeFile(zipPath, bytes);
    await expect(extractZip(zipPath, dir)).rejects.toThrow('damaged');
  });
});

describe('extraction limits', () => {
  const zeros = (mib: number) => Buffer.alloc(mib * 1024 * 1024);
  // The first case breaks the 100:1 ratio with a single entry above the 16 MiB floor. In the
  // second, each 1 MiB entry is below the floor and passes alone, but the total of 40 MiB is
  // checked against the size of the whole archive.
  it.each([
    ['one entry of 20 MiB of zeros', { 'bomb.bin': zeros(20) }, 'bomb.bin would unpack to 20.0 MiB'],
    [
      'forty entries of 1 MiB of zeros',
      Object.fromEntries(Array.from({ length: 40 }, (_, n) => [`z${n}`, zeros(1)])),
      'it would unpack to 40.0 MiB',
    ],
  ])('refuses %s before writing anything', async (_, files, message) => {
    const source = await tempDir();
    for (const [name, bytes] of Object.entries(files)) await fs.writeFile(path.join(source, name), bytes);
    const zipPath = path.join(await tempDir(), 'bomb.zip');
    await zipFolder(source, zipPath);
    const target = await tempDir();
    // The expected text stops at "from" because the packed size that follows depends on how well
    // zlib compresses.
    await expect(extractZip(zipPath, target)).rejects.toThrow(`This archive is refused as unsafe: ${message} from`);
    expect(await fs.readdir(target)).toEqual([]);
  });

  it('extracts dense data below the size where the ratio counts, and refuses an oversized whole', async () => {
    const source = await tempDir();
    // Zeros shrink far beyond 100:1, but 2 MiB is under the 16 MiB floor, so the ratio is not
    // checked.
    await fs.writeFile(path.join(source, 'blank.md'), zeros(2));
    const zipPath = path.join(await tempDir(), 'blank.zip');
    await zipFolder(source, zipPath);
    const target = await tempDir();
    await extractZip(zipPath, target);
    expect((await fs.stat(path.join(target, 'blank.md'))).size).toBe(2 * 1024 * 1024);
    // Lowering only the total makes the same archive fail: 2 MiB unpacked is more than the 1 MiB
    // allowed.
    const limits = { ...EXTRACT_LIMITS, maxTotalBytes: 1024 * 1024 };
    await expect(extractZip(zipPath, await tempDir(), limits)).rejects.toThrow('more than 1.0 MiB');
  });

  it('refuses to read an entry larger than asked for', async () => {
    // The JSON around the 2 MiB of blanks takes 13 bytes: 12 up to the closing quote of "x" and
    // one for the final brace.
    const bytes = zipSync({ 'project.json': new TextEncoder().encode(`{"title":"x"${' '.repeat(2 * 1024 * 1024)}}`) });
    const reader = await ZipReader.fromBytes(bytes);
    // The size recorded in the directory already exceeds 1 MiB, so the refusal comes before any
    // data is inflated. The reader stays usable, as the next read without a bound shows.
    await expect(reader.read(reader.find('project.json')!, 1024 * 1024)).rejects.toBeInstanceOf(ZipLimitException);
    expect((await reader.read(reader.find('project.json')!)).length).toBe(2 * 1024 * 1024 + 13);
  });
});
