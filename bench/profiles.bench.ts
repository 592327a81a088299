/*
 * Measures work on a large set of character profiles: listing them from disk, suggesting names for
 * a mention, and rebuilding the reference panel's content after a keystroke. Two owners are
 * written to a temporary folder, one with ten times the profiles of the other, and their listings
 * are timed in alternation so the growth can be judged. A bare folder read with file stamps is
 * timed as well, to show what part of a listing it accounts for. The listed profiles then feed the
 * two mention measurements, which work in memory.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { extractMentions, mentionQueryAt, mentionSuggestions, referencePanelContent } from '../src/shared/mentions';
import { stampsOf } from '../src/server/platform/file-stamp';
import { ProfileService } from '../src/server/services/reference';
import { performance } from 'node:perf_hooks';
import { formatTimes, type BenchContext } from './bench-context';
import { formatMs, time, timeSideBySide } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';

/** Writes `count` character files into the owner's folder, as another program (or an older run) left them. */
async function writeProfiles(owner: string, count: number, random: () => number): Promise<void> {
  const dir = path.join(owner, 'characters');
  await fs.mkdir(dir, { recursive: true });
  for (let i = 0; i < count; i++) {
    // The index is padded to eight digits, so each id is unique and all have the same length:
    // index 12 gives `char-00000012-0000-4000-8000-000000000000`.
    const id = `char-${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`;
    const fields = Object.fromEntries(
      ['Role', 'Age', 'Appearance', 'Personality', 'Goals', 'Backstory', 'Notes'].map((name) => [
        name,
        syntheticWords(random, 30),
      ]),
    );
    // The index at the end keeps names distinct even if the random words repeat, which matters
    // because the scene below mentions profiles by name.
    const entry = {
      id,
      name: `${syntheticWords(random, 2)} ${i}`,
      quickRef: ['Role', 'Age'],
      fields,
      created: '2026-01-02T10:00:00.000',
    };
    await fs.writeFile(path.join(dir, `${id}.json`), JSON.stringify(entry, null, 2));
  }
}

/**
 * An owner with 2,000 profiles: listing them from disk (the first listing of the run, then each
 * one after it, beside the listing of an owner with 200), the "@" suggestions for a query, and the
 * work after a keystroke that completes a mention (scan the scene, match, build the panel's content).
 */
export async function run(bench: BenchContext): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-profiles-'));
  try {
    const count = bench.size(2000, 50);
    const fewer = count / 10;
    // One generator feeds both owners and the scene text, so an extra draw anywhere changes all
    // the text generated after it.
    const random = createRandom(23);
    const owner = path.join(root, 'large');
    const small = path.join(root, 'small');
    await writeProfiles(owner, count, random);
    await writeProfiles(small, fewer, random);
    const characters = new ProfileService(owner, 'character');
    const fewerCharacters = new ProfileService(small, 'character');
    // Must come before any other listing by this service: it is timed once and without warm-up,
    // because a second call would no longer be the first.
    const firstStart = performance.now();
    await characters.list();
    const first = performance.now() - firstStart;
    const runs = bench.size(30, 1);
    const [listing, fewerListing] = await timeSideBySide(
      [() => characters.list(), () => fewerCharacters.list()],
      bench.size(200, 1),
      bench.size(10, 1),
    );
    // What every listing must do whatever it keeps in memory: list the folder and stat each file.
    const folderCheck = (owner: string) => async () => {
      const dir = path.join(owner, 'characters');
      await stampsOf((await fs.readdir(dir)).map((name) => path.join(dir, name)));
    };
    const check = await time(folderCheck(owner), runs, bench.size(3, 0));
    const fewerCheck = await time(folderCheck(small), runs, bench.size(3, 0));
    const list = await characters.list();
    // An empty slice keeps the element type of the list, so the calls below run with no world
    // entries at all.
    const world = list.slice(0, 0);

    const suggestions = await time(() => mentionSuggestions('ri', list, world), bench.size(200, 5), bench.size(20, 0));

    // The mentioned profile is the middle one, index 1,000 of 2,000. Its closing brackets end the
    // scene, so the cursor position passed below, `scene.length`, is where typing would have just
    // completed it.
    const mentioned = list[Math.floor(list.length / 2)].name;
    const scene = `${syntheticWords(random, 5000)} [[${list[3].name}]] ${syntheticWords(random, 3000)} [[${mentioned}]]`;
    // The first five are pinned, and index 3 is also mentioned in the scene, so the panel has to
    // deal with a profile that arrives both ways.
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
    console.log(`  first listing of the run (every file read): ${formatMs(first)}`);
    console.log(`  listing of ${fewer} profiles: median ${formatMs(fewerListing.medianMs)}, p95 ${formatMs(fewerListing.p95Ms)}`);
    console.log(`  listing of ${count} profiles: median ${formatMs(listing.medianMs)}`);
    console.log(
      `  of which the folder's entries and a stat of each: ${formatMs(fewerCheck.medianMs)} for ${fewer}, ` +
        `${formatMs(check.medianMs)} for ${count} (median; ${formatTimes(check.medianMs / fewerCheck.medianMs)})`,
    );
    bench.check('listing (p95)', listing.p95Ms, 50);
    // Ten times as many profiles may take at most twice as long, so a listing whose cost grows in
    // step with the count would fail here.
    bench.check(
      `listing of ${count} against ${fewer} profiles (p95 over p95)`,
      listing.p95Ms / fewerListing.p95Ms,
      2,
      formatTimes,
    );
    bench.check('suggestions for a query (p95)', suggestions.p95Ms, 5);
    bench.check('panel content after a completed mention (p95)', afterKeystroke.p95Ms, 16);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}
