/*
 * Measures the writing aids from two sides. A browser session types into a long scene full of
 * misspellings, comparing keystrokes with the spelling panel closed and open and timing how soon a
 * new misspelling is marked. After that, the spell checker runs on a worker thread and the
 * thesaurus in this process, both from an empty support folder, so first use includes the copying.
 * Requests to the worker go through one helper that pairs a message with the next answer, which is
 * why they are sent strictly one after another.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { Page } from '@playwright/test';
import { ManuscriptStructure } from '../src/shared/models/manuscript';
import { SceneDoc } from '../src/shared/models/scene-doc';
import { AppDirectories } from '../src/server/platform/app-directories';
import { LibraryService } from '../src/server/services/library';
import { ManuscriptService } from '../src/server/services/manuscript';
import { SpellCheckDictionaryService, ThesaurusService, WordnetDictionaryService } from '../src/server/services/writing-aids';
import { DEFAULT_ASSETS_DIR } from '../src/server/settings';
import { formatTimes, type BenchContext } from './bench-context';
import { keystrokeLatencies } from './frame-probe';
import { formatMs, longestEventLoopBlock, percentile, time } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';
import { withEditorSession } from './editor-session';

/**
 * Answers carry no request id: the next message settles the promise. Two requests in flight would
 * both take the first answer, so callers must await one before sending another.
 */
function ask(worker: Worker, request: object): Promise<{ ranges?: unknown[]; suggestions?: string[] }> {
  return new Promise((resolve) => {
    worker.once('message', resolve);
    worker.postMessage(request);
  });
}

/** One word in 30 misspelled, as a draft typed fast might have them. */
function withMisspellings(text: string): string {
  // Only runs of four or more lower-case letters are counted, so short words do not take part. The
  // thirtieth match "lantern" becomes "laqntern"; of a capitalised "Lantern" the part after the
  // capital is matched, giving "Lanqtern". The word count stays the same, which the wait for the
  // word count further down depends on.
  let index = 0;
  return text.replace(/[a-z]{4,}/g, (word) => (++index % 30 === 0 ? `${word.slice(0, 2)}q${word.slice(2)}` : word));
}

/**
 * Types a word the checker does not know at the caret: the time from its last key until the editor
 * marks it, or Infinity when that takes over a minute.
 */
async function timeToMark(page: Page, word: string): Promise<number> {
  // The spaces on both sides keep the word apart from its neighbours and show the checker that it
  // is finished.
  await page.keyboard.type(` ${word} `);
  // Both times are read from the page's own clock, so they can be subtracted.
  const typed = await page.evaluate(() => performance.now());
  // Looks once per animation frame for a mark whose text is exactly the word; a timeout becomes
  // false instead of an exception.
  const seen = await page
    .waitForFunction(
      (wanted) => [...document.querySelectorAll('.cm-content .cm-mark-wavy')].some((mark) => mark.textContent === wanted),
      word,
      { timeout: 60_000, polling: 'raf' },
    )
    .then(
      () => true,
      () => false,
    );
  // Infinity keeps the failed wait among the samples, where it pushes the median up instead of
  // dropping out.
  if (!seen) return Number.POSITIVE_INFINITY;
  return (await page.evaluate(() => performance.now())) - typed;
}

/**
 * A long scene with thousands of misspellings in Chromium: keystroke to painted frame with the
 * spelling panel closed and open in one run, and how soon a new misspelling is marked.
 */
async function typingWithSpellingPanel(bench: BenchContext): Promise<void> {
  // BENCH_WORDS overrides the scene length in either bench size.
  const words = Number(process.env.BENCH_WORDS ?? bench.size(100_000, 2_000));
  const keystrokes = bench.size(200, 10);
  const newWords = bench.size(3, 1);
  await withEditorSession(async (server, browser) => {
    // The library services work directly on the server's folders, so the scene is on disk before
    // the page opens the project.
    const library = new LibraryService(new AppDirectories({ documentsDir: server.documentsDir, supportDir: server.supportDir }));
    const project = await library.createProject('Misspelled Book');
    const manuscript = new ManuscriptService(path.join(server.libraryRoot, project.folderName));
    // A new project must already have a scene; its first one is overwritten.
    const [sceneId] = ManuscriptStructure.allContentIds(await manuscript.loadStructure());
    await manuscript.writeScene(SceneDoc.create(sceneId, 'Draft', withMisspellings(syntheticWords(createRandom(23), words))));

    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Open Misspelled Book' }).click();
    await page.getByText(`${words} words`).waitFor();
    // The name carries a number only when a check has finished, so waiting for it also waits for
    // the first full check.
    const counted = page.getByRole('button', { name: /^Spelling \(\d+\)$/ });
    await counted.waitFor({ timeout: 60_000 });
    // Strips all but the digits: "Spelling (3210)" becomes "3210".
    const rows = (await counted.getAttribute('aria-label'))!.replace(/\D/g, '');
    // The toolbar's entry, also while it says a check is running.
    const spelling = page.getByRole('button', { name: /^Spelling \(\d+\)$|^Checking spelling…$/ });
    const panel = page.getByRole('list', { name: 'Spelling issues' });

    const closed: number[] = [];
    const open: number[] = [];
    // Closed and open alternate within one session, so a slow drift, such as the text growing with
    // each round, falls on both sides.
    for (let round = 0; round < bench.size(2, 1); round++) {
      closed.push(...(await keystrokeLatencies(page, keystrokes)));
      await spelling.click();
      await panel.waitFor();
      // Typing starts once the rows in view have their suggestions, as after a writer opens the panel.
      await page.waitForTimeout(1000);
      open.push(...(await keystrokeLatencies(page, keystrokes)));
      await spelling.click();
      // The next round types with the panel closed, so it has to be gone first.
      await panel.waitFor({ state: 'detached' });
    }
    const scene = `${words}-word scene with ${rows} misspellings`;
    const [closedP95, openP95] = [percentile(closed, 0.95), percentile(open, 0.95)];
    console.log(
      `  ${scene}, keystroke to painted frame over ${open.length} keys: spelling panel closed median ${formatMs(percentile(closed, 0.5))}, p95 ${formatMs(closedP95)}, ` +
        `open median ${formatMs(percentile(open, 0.5))}, p95 ${formatMs(openP95)}, longest ${formatMs(Math.max(...open))}`,
    );
    // Compares the two p95 values instead of using a fixed time, which cancels out much of the
    // machine's speed: with 16 ms closed, up to 20 ms open passes.
    bench.check(`${scene}, keystroke p95 with the spelling panel open over closed`, openP95 / closedP95, 1.25, formatTimes);

    // Letters only: a run of digits is not a word to the checker.
    let serial = 0;
    // Gives zqxvaa, zqxvba and so on, then zqxvab at the 27th. No word may repeat, as timeToMark
    // would find the earlier mark at once. The increment sits in the second letter, so both
    // letters use the same serial.
    const newWord = () => `zqxv${String.fromCharCode(97 + (serial % 26))}${String.fromCharCode(97 + Math.floor(serial++ / 26))}`;
    const marked = { closed: [] as number[], open: [] as number[] };
    for (let i = 0; i < newWords; i++) marked.closed.push(await timeToMark(page, newWord()));
    // The rounds above left the panel closed, so this click opens it for the second half of the
    // marking samples.
    await spelling.click();
    await panel.waitFor();
    for (let i = 0; i < newWords; i++) marked.open.push(await timeToMark(page, newWord()));
    const [markClosed, markOpen] = [percentile(marked.closed, 0.5), percentile(marked.open, 0.5)];
    console.log(`  a new misspelling marked: median ${formatMs(markClosed)} with the panel closed, ${formatMs(markOpen)} open`);
    bench.check(`${scene}, a new misspelling marked with the spelling panel open (median)`, markOpen, 1500);
  });
}

/** Spelling (the checker on its own thread, as in the browser) and the thesaurus, from first use on. */
export async function run(bench: BenchContext): Promise<void> {
  await typingWithSpellingPanel(bench);
  const words = bench.size(100_000, 2_000);
  const checks = `spell check of ${words.toLocaleString('en')} words`;
  const support = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-bench-'));
  // A worker thread does not inherit tsx's loader: it registers it before loading the thread's module.
  const loader = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./spell-check-thread.ts', import.meta.url).href)}); })`;
  // With eval the string itself is the thread's script. The module addresses in it are resolved
  // here, on the main thread, and quoted by JSON.stringify.
  const worker = new Worker(loader, { eval: true });
  try {
    // First use: the copy into application support, reading the files, opening Hunspell.
    let start = performance.now();
    // The support folder is new and empty, so this call has to copy the files.
    const files = await new SpellCheckDictionaryService(support, DEFAULT_ASSETS_DIR).ensureExtracted();
    const [affixes, dictionary] = await Promise.all([fs.readFile(files.affPath, 'utf8'), fs.readFile(files.dicPath, 'utf8')]);
    // The dictionary must be open before the check and suggest requests below.
    await ask(worker, { kind: 'open', affixes, dictionary });
    bench.check('spelling, first use (copy and open)', performance.now() - start, 3000);

    // Turns a lower-case "the" followed by a space into a misspelling. "The" at the start of a
    // sentence and "the" before a comma or full stop stay as they are.
    const text = syntheticWords(createRandom(16), words).replaceAll('the ', 'teh ');
    start = performance.now();
    // The block is measured on this thread while the worker checks, so it shows what handing over
    // the text and receiving the marks cost here.
    const { result, longestBlockMs } = await longestEventLoopBlock(() => ask(worker, { kind: 'check', text }));
    const first = performance.now() - start;
    console.log(`  ${checks}, first: ${result.ranges!.length} marks`);
    bench.check(`${checks}, first`, first, 500);
    bench.check(`${checks}, longest main-thread block meanwhile`, longestBlockMs, 50);
    // The same text again, now with the dictionary open and one check done.
    const again = await time(() => ask(worker, { kind: 'check', text }), bench.size(10, 1), bench.size(1, 0));
    bench.check(`${checks}, again (median)`, again.medianMs, 500);
    const suggest = await time(() => ask(worker, { kind: 'suggest', word: 'harbuor' }), bench.size(20, 1), bench.size(2, 0));
    console.log(`  suggestions for one word: median ${formatMs(suggest.medianMs)}`);
    bench.check('suggestions for one word (p95)', suggest.p95Ms, 200);

    start = performance.now();
    const thesaurus = await ThesaurusService.load(new WordnetDictionaryService(support, DEFAULT_ASSETS_DIR));
    bench.check('thesaurus, first use (copy and open)', performance.now() - start, 3000);
    const lookups = ['happy', 'run', 'light', 'harbour', 'quickly', 'absent-minded'];
    let index = 0;
    // Cycles through the six words: 30 warm-up calls are five full cycles, and the 600 timed ones
    // look up each word 100 times. In the short run each word comes up once.
    const lookup = await time(() => thesaurus.lookup(lookups[index++ % lookups.length]), bench.size(600, 6), bench.size(30, 0));
    console.log(`  thesaurus look-up: median ${formatMs(lookup.medianMs)}`);
    bench.check('thesaurus look-up (p95)', lookup.p95Ms, 5);
    thesaurus.dispose();
  } finally {
    // A running worker would keep the process alive.
    await worker.terminate();
    await fs.rm(support, { recursive: true, force: true });
  }
}
