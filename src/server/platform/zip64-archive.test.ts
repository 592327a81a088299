/*
 * Zips a real folder tree too large for the classic 16-bit entry count, then lists it with Python
 * and reads it back through `ZipReader`.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test-support/temp-dir';
import { hasPython, pythonZipListing } from '../test-support/python-zipfile';
import { ZipReader, zipFolder } from './zip-archive';

describe('ZIP64', () => {
  it.skipIf(!hasPython)(
    'round-trips more than 65,535 entries, readable by an independent reader',
    async () => {
      const source = await tempDir();
      for (let folder = 0; folder < 256; folder++) {
        const dir = path.join(source, `s${folder}.history`);
        await fs.mkdir(dir);
        // One folder's 256 files are written at a time, which bounds the number of simultaneous
        // writes.
        await Promise.all(Array.from({ length: 256 }, (_, n) => fs.writeFile(path.join(dir, `${n}.json`), `{"n":${n}}`)));
      }
      const zipPath = path.join(await tempDir(), 'many.zip');
      await zipFolder(source, zipPath);

      const independent = pythonZipListing(zipPath, true);
      // Folders are entries too: 256 + 65,536 = 65,792, above the 65,535 limit.
      expect(independent.entries).toHaveLength(256 + 256 * 256);
      expect(independent.firstBad).toBeNull();
      await ZipReader.using(zipPath, async (reader) => {
        expect(reader.entries).toHaveLength(256 + 256 * 256);
        const last = reader.entries[reader.entries.length - 1];
        // The expected order is by text, not number, so "s99" follows "s255" and "99.json" follows
        // "255.json".
        expect(last.name).toBe('s99.history/99.json');
        expect((await reader.read(last)).toString()).toBe('{"n":99}');
      });
    },
    300_000,
  );
});
