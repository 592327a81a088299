/*
 * Runs sweepUnnamedPictures on real folder trees in a temporary directory and judges it by what is
 * left on disk. A test lays out a small library, sweeps it once, then compares the returned count
 * and the surviving files with what it expects. The first case mixes files that must stay with
 * files that must go; the second covers a project record that cannot be parsed.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { tempDir } from '../../test-support/temp-dir';
import { sweepUnnamedPictures } from './picture-sweep';

/**
 * Takes a single digit: uuid(1) gives 00000001-0000-4000-8000-000000000000. With 10 the first
 * group would have nine digits, the picture-name patterns would no longer match, and the sweep
 * would keep the file.
 */
const uuid = (n: number) => `0000000${n}-0000-4000-8000-000000000000`;
const CREATED = '2026-01-01T00:00:00.000';

/** Writes `files` (path relative to `root` → text, or a record as JSON) below `root`. */
async function lay(root: string, files: Record<string, string | object>): Promise<void> {
  for (const [relative, content] of Object.entries(files)) {
    const file = path.join(root, ...relative.split('/'));
    await fs.mkdir(path.dirname(file), { recursive: true });
    // Strings go to disk untouched, which lets a test plant broken JSON such as '{ cut'; objects
    // are serialized.
    await fs.writeFile(file, typeof content === 'string' ? content : JSON.stringify(content));
  }
}

/**
 * Paths come back with forward slashes and sorted, so they compare directly with the sorted keys
 * given to `lay` on every platform. Folders left empty do not show up.
 */
async function filesBelow(root: string): Promise<string[]> {
  const entries = await fs.readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}

it('removes the pictures of the app naming that no record names, and the .tmp files of the picture folders', async () => {
  const root = await tempDir();
  const [named, unnamed, profile, seriesId] = [`note-${uuid(1)}`, `note-${uuid(2)}`, `char-${uuid(3)}`, `series-${uuid(4)}`];
  const kept = {
    'Dawn/project.json': { id: 'p', title: 'Dawn', coverImagePath: 'assets/covers/cover-aaaaaaaaaaaa.png', created: CREATED },
    'Dawn/assets/covers/cover-aaaaaaaaaaaa.png': 'cover',
    'Dawn/assets/covers/back.png': 'not of the app naming',
    'Dawn/notes/Plot/a.json': { id: named, imagePath: `assets/images/${named}-bbbbbbbbbbbb.png`, created: CREATED },
    'Dawn/assets/images/note-bbbbbbbbbbbb.png': 'no record id',
    [`Dawn/assets/images/${named}-bbbbbbbbbbbb.png`]: 'note picture',
    'Dawn/characters/c.json': { id: profile, imagePath: `assets/images/${profile}.jpg`, created: CREATED },
    [`Dawn/assets/images/${profile}.jpg`]: 'profile picture of an earlier version',
    'Dawn/assets/images/notes.txt': 'not a picture',
    'Dawn/manuscript/structure.json': '{}',
    // One note here cannot be read, so no picture here is known to be unnamed.
    'Dusk/project.json': { id: 'q', title: 'Dusk', created: CREATED },
    'Dusk/notes/broken.json': '{ not json',
    [`Dusk/assets/images/${unnamed}.png`]: 'maybe named by the broken note',
    [`_Series/${seriesId}.json`]: { id: uuid(4), title: 'Saga', coverImagePath: `_Series/covers/${seriesId}-cccccccccccc.jpg` },
    [`_Series/covers/${seriesId}-cccccccccccc.jpg`]: 'series cover',
  };
  // The `.tmp` file in Dusk goes although Dusk has an unreadable note, because that rule does not
  // depend on the names read. The picture of `unnamed` goes in the series but stays in Dusk: each
  // owner folder is judged by its own records.
  const removed = {
    'Dawn/assets/covers/cover.png': 'replaced, not yet deleted',
    'Dawn/assets/covers/cover.png.tmp': 'cut short',
    [`Dawn/assets/images/${unnamed}-dddddddddddd.png`]: 'written, never saved',
    [`Dawn/assets/images/${named}.png.tmp`]: 'cut short',
    'Dusk/assets/images/x.png.tmp': 'cut short',
    [`_Series/covers/${seriesId}.png`]: 'replaced',
    [`_Series/covers/series-${uuid(5)}.png`]: 'of a deleted series',
    [`_Series/${seriesId}/assets/images/${unnamed}.png`]: 'written, never saved',
  };
  await lay(root, { ...kept, ...removed });

  expect(await sweepUnnamedPictures(root)).toBe(Object.keys(removed).length);
  expect(await filesBelow(root)).toEqual(Object.keys(kept).sort());
});

it('keeps the covers of a folder whose project record cannot be read', async () => {
  const root = await tempDir();
  // '{ cut' fails to parse, so the set of named covers is null rather than empty. With an empty
  // set this cover would count as unnamed and be removed.
  await lay(root, { 'Dawn/project.json': '{ cut', 'Dawn/assets/covers/cover-aaaaaaaaaaaa.png': 'cover' });
  expect(await sweepUnnamedPictures(root)).toBe(0);
  expect(await filesBelow(root)).toEqual(['Dawn/assets/covers/cover-aaaaaaaaaaaa.png', 'Dawn/project.json']);
});
