/*
 * Puts the same generated text into two scenes of a fresh project, annotates one of them on disk,
 * then opens the project in a real browser and times typing and scene switches. The data goes
 * through the server's own services before the page loads, so the project is complete when the
 * browser opens it. Each round types in the plain scene, the marked scene and the marked scene
 * with its panel open, and the latencies collect in one pool per state. Percentiles of those pools
 * feed the absolute target and the two ratio checks; opening times come from a separate loop at
 * the end.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { AnnotationKind, TextAnchor } from '../src/shared/models/annotation';
import { SceneDoc } from '../src/shared/models/scene-doc';
import { ManuscriptStructure } from '../src/shared/models/manuscript';
import { menuGone } from '../e2e/steps';
import { AppDirectories } from '../src/server/platform/app-directories';
import { LibraryService } from '../src/server/services/library';
import { AnnotationService, ManuscriptService } from '../src/server/services/manuscript';
import { formatTimes, type BenchContext } from './bench-context';
import { formatMs, percentile } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';
import { keystrokeLatencies } from './frame-probe';
import { withEditorSession } from './editor-session';

// The two scenes by their places in the tree; the scene files carry the titles "Plain" and "Marked",
// which the tree takes once the editor has saved a scene.
const TREE_TITLES = { Plain: 'Act 1', Marked: 'Chapter 1' };

const sceneButton = (page: Page, title: keyof typeof TREE_TITLES) => {
  const tree = page.getByTestId('manuscript-tree');
  const tile = (name: string) => tree.getByRole('listitem', { name, exact: true }).getByRole('button', { name }).first();
  // `or` accepts whichever name the tile carries at the moment, and the closing `first` keeps
  // Playwright's strict mode from rejecting the click should both match.
  return tile(TREE_TITLES[title]).or(tile(title)).first();
};

async function openScene(page: Page, title: keyof typeof TREE_TITLES): Promise<void> {
  await sceneButton(page, title).click();
  // The click alone does not prove the switch: typing may begin only once the title field's value
  // attribute names the wanted scene.
  await page
    .getByRole('textbox', { name: 'Scene title' })
    .and(page.locator(`[value="${title}"]`))
    .waitFor();
}

/**
 * Two copies of one 100,000-word scene, one carrying 1,000 annotations of every kind: keystroke
 * to painted frame on both in one run, and the time from opening the annotated scene to its
 * marks being painted.
 */
export async function run(bench: BenchContext): Promise<void> {
  const words = Number(process.env.BENCH_WORDS ?? bench.size(100_000, 2_000));
  const annotationCount = bench.size(1000, 20);
  const keystrokes = bench.size(200, 10);
  const opens = bench.size(5, 1);
  await withEditorSession(async (server, browser) => {
    const library = new LibraryService(new AppDirectories({ documentsDir: server.documentsDir, supportDir: server.supportDir }));
    const project = await library.createProject('Marked Book');
    const folder = path.join(server.libraryRoot, project.folderName);
    const manuscript = new ManuscriptService(folder);
    // Both scenes take over ids the new project's structure already has, so no entry has to be
    // added to the tree.
    const [plainId, markedId] = ManuscriptStructure.allContentIds(await manuscript.loadStructure());
    const text = syntheticWords(createRandom(21), words);
    await manuscript.writeScene(SceneDoc.create(plainId, 'Plain', text));
    await manuscript.writeScene(SceneDoc.create(markedId, 'Marked', text));
    const annotations = new AnnotationService(folder);
    const random = createRandom(22);
    const kinds = AnnotationKind.values;
    for (let i = 0; i < annotationCount; i++) {
      // The margin of 40 keeps every range inside the text, as a range is 3 to 32 characters long.
      // With 1,000 characters and both draws at 0.5, start is 480 and end is 498.
      const start = Math.floor(random() * (text.length - 40));
      const end = start + 3 + Math.floor(random() * 30);
      const kind = kinds[i % kinds.length];
      // A footnote marks a point, so its start and end coincide and it quotes nothing; the other
      // kinds keep the text they cover.
      const anchor =
        kind === 'footnote' ? TextAnchor.create(start, start) : TextAnchor.create(start, end, text.slice(start, end));
      await annotations.create(anchor, kind, markedId, {
        body: kind === 'highlight' ? '' : `Note ${i}`,
        color: kind === 'highlight' ? 0xffa5d6a7 : null,
      });
    }

    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Open Marked Book' }).click();
    await page.getByText(`${words} words`).waitFor();

    /** Opens the annotated scene and waits for the frame that paints its marks. */
    const openMarked = async () => {
      // The wait is registered before the click, since a response that came in between would
      // otherwise be missed.
      const resolved = page.waitForResponse((response) => response.url().includes('annotations.resolveForScene'));
      await sceneButton(page, 'Marked').click();
      await resolved;
      // A requestAnimationFrame callback runs before its frame is painted; the zero timer inside
      // it ends the wait after that.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    };
    const panel = page.getByRole('list', { name: 'Annotations' });
    const togglePanel = async (entry: 'Show Annotations' | 'Hide Annotations') => {
      await page.getByRole('button', { name: 'Comments, highlights, sticky notes, footnotes' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await panel.waitFor({ state: entry === 'Show Annotations' ? 'visible' : 'detached' });
      await menuGone(page);
    };
    const rounds: { plain: number[]; marked: number[]; panelOpen: number[] } = { plain: [], marked: [], panelOpen: [] };
    // Taking the three states in turn within a round lets a slow spell of the machine touch all of
    // them. The panel is hidden again at the end, so the next round and the openings below start
    // without it.
    for (let round = 0; round < bench.size(2, 1); round++) {
      await openScene(page, 'Plain');
      rounds.plain.push(...(await keystrokeLatencies(page, keystrokes)));
      await openMarked();
      rounds.marked.push(...(await keystrokeLatencies(page, keystrokes)));
      await togglePanel('Show Annotations');
      rounds.panelOpen.push(...(await keystrokeLatencies(page, keystrokes)));
      await togglePanel('Hide Annotations');
    }
    const plainP95 = percentile(rounds.plain, 0.95);
    const markedP95 = percentile(rounds.marked, 0.95);
    const scene = `${words}-word scene with ${annotationCount} annotations`;
    console.log(
      `  ${scene}, keystroke to painted frame over ${rounds.marked.length} keys: median ${formatMs(percentile(rounds.marked, 0.5))}; ` +
        `without annotations: median ${formatMs(percentile(rounds.plain, 0.5))}, p95 ${formatMs(plainP95)}`,
    );
    bench.check(`${scene}, keystroke to painted frame, p95`, markedP95, 10);
    // With a plain p95 of 4 ms, a marked p95 of 4.8 ms gives 1.20 and passes, while 5 ms gives
    // 1.25 and already falls short.
    bench.check(`${scene}, keystroke p95 over the same scene's without annotations`, markedP95 / plainP95, 1.25, formatTimes);
    const panelP95 = percentile(rounds.panelOpen, 0.95);
    console.log(
      `  the same with the annotation panel open: median ${formatMs(percentile(rounds.panelOpen, 0.5))}, p95 ${formatMs(panelP95)}, ` +
        `longest ${formatMs(Math.max(...rounds.panelOpen))}`,
    );
    // Divided by the marked p95, not the plain one, so the ratio shows what the panel adds on top
    // of the marks.
    bench.check(`${scene}, keystroke p95 with the annotation panel open over closed`, panelP95 / markedP95, 1.25, formatTimes);

    const openings: number[] = [];
    for (let i = 0; i < opens; i++) {
      // Starting from the other scene makes each opening a real switch, and the pause lets
      // leftover work finish before the clock starts.
      await openScene(page, 'Plain');
      await page.waitForTimeout(200);
      const started = Date.now();
      await openMarked();
      openings.push(Date.now() - started);
    }
    console.log(`  opening the annotated scene until its marks are painted: median ${formatMs(percentile(openings, 0.5))}`);
    bench.check(`opening the annotated scene until its marks are painted, worst of ${opens}`, Math.max(...openings), 300);
  });
}
