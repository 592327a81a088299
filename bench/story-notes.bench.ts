/*
 * Writes a set of story notes as JSON files into a temporary folder, then times the first listing
 * by a fresh service and repeated searches on that same service. The listing has to come first, so
 * that the searches find the index already built.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { StoryNotesService } from '../src/server/services/reference';
import type { BenchContext } from './bench-context';
import { time } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';

/** An owner with 2,000 story notes: the first index build, then searches with the index held. */
export async function run(bench: BenchContext): Promise<void> {
  const owner = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-notes-'));
  try {
    const count = bench.size(2000, 50);
    const random = createRandom(17);
    const folders = ['Research', 'Characters', 'Places', 'Scraps'];
    for (let i = 0; i < count; i++) {
      // Every third note stays at the top level and the others go into folders: note 3 has none,
      // note 4 goes to Research and note 5 to Characters.
      const folder = i % 3 === 0 ? null : folders[i % folders.length];
      const dir = path.join(owner, 'notes', ...(folder ? [folder] : []));
      await fs.mkdir(dir, { recursive: true });
      // Days run from 01 to 28 and start again, so they are valid in February too.
      const day = String(1 + (i % 28)).padStart(2, '0');
      const note = {
        id: `note-${i}`,
        title: syntheticWords(random, 4),
        body: syntheticWords(random, 250),
        tags: [syntheticWords(random, 1), syntheticWords(random, 1)],
        created: `2026-01-${day}T10:00:00.000`,
        modified: `2026-02-${day}T10:00:00.${String(i % 1000).padStart(3, '0')}`,
      };
      await fs.writeFile(path.join(dir, `${note.id}.json`), JSON.stringify(note, null, 2));
    }
    const store = new StoryNotesService(owner);
    const start = performance.now();
    // Timed once only, since a second call would no longer be the first build.
    await store.listAll();
    const build = performance.now() - start;
    const search = await time(() => store.search('the river stone'), bench.size(50, 1), bench.size(5, 0));
    console.log(`${count} notes`);
    bench.check('first index build', build, 1000);
    bench.check('search with the index held (p95)', search.p95Ms, 20);
  } finally {
    await fs.rm(owner, { recursive: true, force: true });
  }
}
