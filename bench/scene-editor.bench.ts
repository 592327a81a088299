/*
 * Drives the editor in a Chromium page and times keystrokes to the painted frame and saves to
 * their finished response. The first part makes a project through the UI, writes two long texts
 * into its scene files while it is closed, then types in one scene and saves the other. The second
 * part, on the same server and browser, has its own project and page and compares a short scene
 * with a long one. In both, the texts must be on disk before the project is opened, because the
 * page shows what it loads then.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from '@playwright/test';
import { createProjectInUi } from '../e2e/steps';
import { AnnotationKind, TextAnchor } from '../src/shared/models/annotation';
import { SceneDoc } from '../src/shared/models/scene-doc';
import { ManuscriptStructure } from '../src/shared/models/manuscript';
import { AppDirectories } from '../src/server/platform/app-directories';
import { writeFileAtomic } from '../src/server/platform/atomic-write';
import { LibraryService } from '../src/server/services/library';
import { AnnotationService, ManuscriptService } from '../src/server/services/manuscript';
import { formatTimes, type BenchContext } from './bench-context';
import { formatMs, percentile } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';
import { installFrameProbe, keystrokeLatencies } from './frame-probe';
import { withEditorSession } from './editor-session';
import type { QuillmarServer } from '../e2e/quillmar-server';
import type { Browser } from '@playwright/test';

const PROJECT = 'Long Book';
/**
 * Used as a length in characters when the text is cut, which equals bytes only while every
 * character takes one byte in UTF-8. The size printed later is measured from the file text itself.
 */
const SAVE_BYTES = 600 * 1024;

/** Opens a scene from the workspace's manuscript tree and puts the cursor at the end of its text. */
async function openSceneAtEnd(page: Page, title: string): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, hence `first()`.
  await page
    .getByTestId('manuscript-tree')
    .getByRole('listitem', { name: title, exact: true })
    .getByRole('button', { name: title })
    .first()
    .click();
  // Waits until the title field shows the wanted scene. Without this the click and the keys below
  // could land in the scene that was open before.
  await page
    .getByRole('textbox', { name: 'Scene title' })
    .and(page.locator(`[value="${title}"]`))
    .waitFor();
  await page.getByRole('textbox', { name: 'Scene text' }).click();
  await page.keyboard.press('Control+End');
}

/** Annotations of every kind spread over the text, as the editor's menu makes them. */
async function annotate(annotations: AnnotationService, sceneId: string, text: string, count: number, seed: number) {
  // A fixed seed puts the annotations in the same places on every run.
  const random = createRandom(seed);
  const kinds = AnnotationKind.values;
  for (let i = 0; i < count; i++) {
    // The 40 characters held back keep every range inside the text: with 1,000 characters, `start`
    // is at most 959 and `end` at most 959 + 3 + 29 = 991. The text must be longer than 40
    // characters.
    const start = Math.floor(random() * (text.length - 40));
    const end = start + 3 + Math.floor(random() * 30);
    const kind = kinds[i % kinds.length];
    // A footnote is a point, with start and end equal and no quoted text; the other kinds cover a
    // range and carry the words in it.
    const anchor = kind === 'footnote' ? TextAnchor.create(start, start) : TextAnchor.create(start, end, text.slice(start, end));
    await annotations.create(anchor, kind, sceneId, { body: kind === 'highlight' ? '' : `Note ${i}` });
  }
}

/**
 * A short and a long scene, each with spelling on and the same number of annotations:
 * keystroke to painted frame in the middle of each, in one run. What a keystroke costs must
 * not follow the length of the scene.
 */
async function benchShortAgainstLong(bench: BenchContext, server: QuillmarServer, browser: Browser): Promise<void> {
  const shortWords = bench.size(1_000, 200);
  // BENCH_WORDS, when set, replaces the long scene's length in either mode, here and in `run`.
  const longWords = Number(process.env.BENCH_WORDS ?? bench.size(100_000, 2_000));
  const annotationCount = bench.size(1_000, 20);
  const keystrokes = bench.size(200, 10);
  // Works on the server's own directories from this process, so the project made here is in the
  // library the page loads.
  const library = new LibraryService(new AppDirectories({ documentsDir: server.documentsDir, supportDir: server.supportDir }));
  const project = await library.createProject('Short and Long');
  const folder = path.join(server.libraryRoot, project.folderName);
  const manuscript = new ManuscriptService(folder);
  const [shortId, longId] = ManuscriptStructure.allContentIds(await manuscript.loadStructure());
  const shortText = syntheticWords(createRandom(31), shortWords);
  const longText = syntheticWords(createRandom(32), longWords);
  await manuscript.writeScene(SceneDoc.create(shortId, 'Act 1', shortText));
  await manuscript.writeScene(SceneDoc.create(longId, 'Chapter 1', longText));
  const annotations = new AnnotationService(folder);
  // Both scenes get the same number of annotations, so they lie far denser in the short one; the
  // scene's length is what differs.
  await annotate(annotations, shortId, shortText, annotationCount, 33);
  await annotate(annotations, longId, longText, annotationCount, 34);

  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(server.url);
  await page.getByRole('button', { name: `Open ${project.title}` }).click();
  const open = async (title: string) => {
    // The wait is set up before the click that causes the request. Set up afterwards, it could
    // miss a quick response and hang until the timeout.
    const resolved = page.waitForResponse((response) => response.url().includes('annotations.resolveForScene'));
    await openSceneAtEnd(page, title);
    await resolved;
    // The check of the whole scene that starts as it opens has marked its misspelled words.
    await page.getByRole('button', { name: /^Spelling/ }).waitFor({ timeout: 60_000 });
  };
  const latencies = { short: [] as number[], long: [] as number[] };
  // The scenes take turns within each round, so a drift in the machine's speed falls on both. Two
  // rounds of 200 keys give 400 latencies for each scene.
  for (let round = 0; round < bench.size(2, 1); round++) {
    await open('Act 1');
    latencies.short.push(...(await keystrokeLatencies(page, keystrokes)));
    await open('Chapter 1');
    latencies.long.push(...(await keystrokeLatencies(page, keystrokes)));
  }
  await page.close();
  const shortP95 = percentile(latencies.short, 0.95);
  const longP95 = percentile(latencies.long, 0.95);
  console.log(
    `  spelling on, ${annotationCount} annotations each, keystroke to painted frame: ` +
      `${shortWords}-word scene median ${formatMs(percentile(latencies.short, 0.5))}, p95 ${formatMs(shortP95)}; ` +
      `${longWords}-word scene median ${formatMs(percentile(latencies.long, 0.5))}, p95 ${formatMs(longP95)}`,
  );
  // The limit is on the ratio, not on milliseconds: 8 ms on the short scene and 10 ms on the long
  // one give exactly 1.25, while 12 ms would give 1.5.
  bench.check(
    `keystroke p95 on the ${longWords}-word scene over the ${shortWords}-word one, spelling on, ${annotationCount} annotations each`,
    longP95 / shortP95,
    1.25,
    formatTimes,
  );
}

/** A 100,000-word scene in Chromium: keystroke to painted frame, and the save round trip of its file. */
export async function run(bench: BenchContext): Promise<void> {
  const words = Number(process.env.BENCH_WORDS ?? bench.size(100_000, 2_000));
  const keystrokes = bench.size(200, 5);
  const saves = bench.size(40, 1);
  await withEditorSession(async (server, browser) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.url);
    await createProjectInUi(page, PROJECT);
    // Leaves the project so that its scene files can be replaced from outside and are read afresh
    // when it is opened again.
    await page.getByRole('button', { name: 'Back to Library' }).click();

    // The long texts go straight into the scene files while the project is closed.
    const manuscript = new ManuscriptService(path.join(server.libraryRoot, PROJECT));
    const [firstId, secondId] = ManuscriptStructure.allContentIds(await manuscript.loadStructure());
    await manuscript.writeScene(SceneDoc.create(firstId, 'Act 1', syntheticWords(createRandom(11), words)));
    // The second scene is cut to 600 KB of text for the save figure.
    const long = syntheticWords(createRandom(12), 150_000).slice(0, SAVE_BYTES);
    await manuscript.writeScene(SceneDoc.create(secondId, 'Chapter 1', long));
    const kilobytes = Buffer.byteLength(SceneDoc.toFileText(SceneDoc.create(secondId, 'Chapter 1', long))) / 1024;

    await page.getByRole('button', { name: `Open ${PROJECT}` }).click();
    await openSceneAtEnd(page, 'Act 1');
    // The full word count shows that the whole text has arrived before any key is timed.
    await page.getByTestId('scene-word-count').getByText(`${words} words`).waitFor();

    // Must be in place before the first key, or the count check below fails.
    await installFrameProbe(page);
    // Types five letters and then a space, over and over, so the keys form short words instead of
    // one endless one.
    for (let i = 0; i < keystrokes; i++) await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyE');
    // Gives the last keys time to be painted and recorded.
    await page.waitForTimeout(100);
    const latencies = await page.evaluate(() => (window as unknown as { frameLatencies: number[] }).frameLatencies);
    // A key that was never painted has no latency and would otherwise just drop out of the
    // percentiles.
    if (latencies.length !== keystrokes) throw new Error(`${latencies.length} of ${keystrokes} keystrokes were painted`);
    const typing = `${words}-word scene, keystroke to painted frame over ${latencies.length} keys`;
    console.log(`${typing}: median ${formatMs(percentile(latencies, 0.5))}`);
    bench.check(`${typing}, p95`, percentile(latencies, 0.95), 16);

    // Each save goes out one second after a keystroke; the browser's resource timing has its round trip.
    await openSceneAtEnd(page, 'Chapter 1');
    // Longer than the one-second save delay, so a save still pending from the typing above can
    // finish before the timings are cleared.
    await page.waitForTimeout(1500);
    // The loop below counts save entries from zero, so earlier ones must be gone.
    await page.evaluate(() => performance.clearResourceTimings());
    // After each save, a plain crash-safe write of the bytes it stored, on the same disk under the same load.
    const sceneFile = path.join(manuscript.scenesDir, `${secondId}.md`);
    // Lies beside the library folder, not in it, so it does not turn up among the projects.
    const plainDir = await fs.mkdtemp(path.join(path.dirname(server.libraryRoot), 'plain-write-'));
    const plainWrites: number[] = [];
    for (let i = 0; i < saves; i++) {
      await page.keyboard.type('x');
      // Waits for save number i + 1: at i = 0 one entry is enough, at i = 39 it takes 40. An entry
      // appears once its response is complete, so the next key cannot merge two saves into one.
      // The 20 ms polling does not blur the figure, which comes from the entry's own duration.
      await page.waitForFunction(
        (count) =>
          performance.getEntriesByType('resource').filter((entry) => entry.name.includes('manuscript.writeScene')).length > count,
        i,
        { timeout: 10_000, polling: 20 },
      );
      // Read before the clock starts, so only the write is timed.
      const bytes = await fs.readFile(sceneFile);
      const start = performance.now();
      await writeFileAtomic(path.join(plainDir, 'scene.md'), bytes);
      plainWrites.push(performance.now() - start);
    }
    await fs.rm(plainDir, { recursive: true, force: true });
    const roundTrips = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('manuscript.writeScene'))
        .map((entry) => entry.duration),
    );
    const saving = `save round trip of a ${kilobytes.toFixed(0)} KB scene over ${roundTrips.length} saves`;
    console.log(`${saving}: median ${formatMs(percentile(roundTrips, 0.5))}`);
    console.log(
      `plain crash-safe write of the same bytes: median ${formatMs(percentile(plainWrites, 0.5))}, p95 ${formatMs(percentile(plainWrites, 0.95))}`,
    );
    bench.check(`${saving}, p95`, percentile(roundTrips, 0.95), 25);
    // Dividing by the plain write takes the disk's speed out of the figure: 18 ms against 10 ms
    // gives 1.8, below the limit of 2.
    bench.check(
      `${saving} against the plain crash-safe write (p95 over p95)`,
      percentile(roundTrips, 0.95) / percentile(plainWrites, 0.95),
      2,
      formatTimes,
    );
    // Closed first so that this page does not compete with the next benchmark for the browser.
    await page.close();

    await benchShortAgainstLong(bench, server, browser);
  });
}
