import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { extractMentions, mentionQueryAt, mentionSuggestions, referencePanelContent } from '../src/shared/mentions';
import { ProfileService } from '../src/server/services/reference';
import type { BenchContext } from './bench-context';
import { time } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';

/**
 * An owner with 2,000 profiles: listing them from disk, the "@" suggestions for a query, and the
 * work after a keystroke that completes a mention (scan the scene, match, build the panel's content).
 */
export async function run(bench: BenchContext): Promise<void> {
  const owner = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-profiles-'));
  try {
    const count = bench.size(2000, 50);
    const random = createRandom(23);
    const characters = new ProfileService(owner, 'character');
    const dir = path.join(owner, 'characters');
    await fs.mkdir(dir, { recursive: true });
    for (let i = 0; i < count; i++) {
      const id = `char-${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`;
      const fields = Object.fromEntries(
        ['Role', 'Age', 'Appearance', 'Personality', 'Goals', 'Backstory', 'Notes'].map((name) => [
          name,
          syntheticWords(random, 30),
        ]),
      );
      const entry = {
        id,
        name: `${syntheticWords(random, 2)} ${i}`,
        quickRef: ['Role', 'Age'],
        fields,
        created: '2026-01-02T10:00:00.000',
      };
      await fs.writeFile(path.join(dir, `${id}.json`), JSON.stringify(entry, null, 2));
    }
    const listing = await time(() => characters.list(), bench.size(10, 1), bench.size(2, 0));
    const list = await characters.list();
    const world = list.slice(0, 0);

    const suggestions = await time(() => mentionSuggestions('ri', list, world), bench.size(200, 5), bench.size(20, 0));

    const mentioned = list[Math.floor(list.length / 2)].name;
    const scene = `${syntheticWords(random, 5000)} [[${list[3].name}]] ${syntheticWords(random, 3000)} [[${mentioned}]]`;
    const pins = list.slice(0, 5).map((entry) => entry.id);
    const afterKeystroke = await time(
      () => {
        mentionQueryAt(scene, scene.length);
        referencePanelContent(list, world, pins, extractMentions(scene));
      },
      bench.size(100, 5),
      bench.size(10, 0),
    );
    console.log(`${count} profiles, a scene of about 8,000 words`);
    bench.check('listing (p95)', listing.p95Ms, 200);
    bench.check('suggestions for a query (p95)', suggestions.p95Ms, 5);
    bench.check('panel content after a completed mention (p95)', afterKeystroke.p95Ms, 16);
  } finally {
    await fs.rm(owner, { recursive: true, force: true });
  }
}
