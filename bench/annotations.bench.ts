import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumOnPath } from '../e2e/chromium';
import { startQuillmar } from '../e2e/quillmar-server';
import { buildUiIfStale } from '../scripts/ui-build';
import { AnnotationKind, TextAnchor } from '../src/shared/models/annotation';
import { SceneDoc } from '../src/shared/models/scene-doc';
import { ManuscriptStructure } from '../src/shared/models/manuscript';
import { AppDirectories } from '../src/server/platform/app-directories';
import { LibraryService } from '../src/server/services/library';
import { AnnotationService, ManuscriptService } from '../src/server/services/manuscript';
import { formatMs, percentile } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';
import { installFrameProbe } from './frame-probe';

const WORDS = Number(process.env.BENCH_WORDS ?? 100_000);
const ANNOTATIONS = 1000;
const KEYSTROKES = 200;
const OPENS = 5;

// The two scenes by their places in the tree; the scene files carry the titles "Plain" and "Marked".
const TREE_TITLES = { Plain: 'Act 1', Marked: 'Chapter 1' };

const sceneButton = (page: Page, title: keyof typeof TREE_TITLES) =>
  page
    .getByTestId('manuscript-tree')
    .getByRole('listitem', { name: TREE_TITLES[title], exact: true })
    .getByRole('button', { name: TREE_TITLES[title] })
    .first();

async function openScene(page: Page, title: keyof typeof TREE_TITLES): Promise<void> {
  await sceneButton(page, title).click();
  await page
    .getByRole('textbox', { name: 'Scene title' })
    .and(page.locator(`[value="${title}"]`))
    .waitFor();
}

/** Keystroke to painted frame in the middle of the open scene, where the annotated copy has marks on screen. */
async function keystrokeLatencies(page: Page): Promise<number[]> {
  const scroller = page.locator('.cm-scroller');
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
  await page.waitForTimeout(200);
  const box = (await scroller.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await installFrameProbe(page);
  for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyE');
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const samples = (window as unknown as { frameLatencies: number[] }).frameLatencies;
    return samples.splice(0, samples.length);
  });
}

/**
 * Two copies of one 100,000-word scene, one carrying 1,000 annotations of every kind: keystroke
 * to painted frame on both in one run, and the time from opening the annotated scene to its
 * marks being painted.
 */
export async function run(): Promise<void> {
  await buildUiIfStale(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const server = await startQuillmar();
  const browser = await chromium.launch({
    executablePath: chromiumOnPath(),
    args: [...CHROMIUM_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  try {
    const library = new LibraryService(new AppDirectories({ documentsDir: server.documentsDir, supportDir: server.supportDir }));
    const project = await library.createProject('Marked Book');
    const folder = path.join(server.libraryRoot, project.folderName);
    const manuscript = new ManuscriptService(folder);
    const [plainId, markedId] = ManuscriptStructure.allContentIds(await manuscript.loadStructure());
    const text = syntheticWords(createRandom(21), WORDS);
    await manuscript.writeScene(SceneDoc.create(plainId, 'Plain', text));
    await manuscript.writeScene(SceneDoc.create(markedId, 'Marked', text));
    const annotations = new AnnotationService(folder);
    const random = createRandom(22);
    const kinds = AnnotationKind.values;
    for (let i = 0; i < ANNOTATIONS; i++) {
      const start = Math.floor(random() * (text.length - 40));
      const end = start + 3 + Math.floor(random() * 30);
      const kind = kinds[i % kinds.length];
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
    await page.getByText(`${WORDS} words`).waitFor();

    /** Opens the annotated scene and waits for the frame that paints its marks. */
    const openMarked = async () => {
      const resolved = page.waitForResponse((response) => response.url().includes('annotations.resolveForScene'));
      await sceneButton(page, 'Marked').click();
      await resolved;
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    };
    const rounds: { plain: number[]; marked: number[] } = { plain: [], marked: [] };
    for (let round = 0; round < 2; round++) {
      await openScene(page, 'Plain');
      rounds.plain.push(...(await keystrokeLatencies(page)));
      await openMarked();
      rounds.marked.push(...(await keystrokeLatencies(page)));
    }
    const plainP95 = percentile(rounds.plain, 0.95);
    const markedP95 = percentile(rounds.marked, 0.95);
    console.log(
      `${WORDS}-word scene with ${ANNOTATIONS} annotations, keystroke to painted frame over ${rounds.marked.length} keys: ` +
        `median ${formatMs(percentile(rounds.marked, 0.5))}, p95 ${formatMs(markedP95)} (target p95 under 10 ms)`,
    );
    console.log(
      `the same scene without annotations: median ${formatMs(percentile(rounds.plain, 0.5))}, p95 ${formatMs(plainP95)}; ` +
        `ratio ${(markedP95 / plainP95).toFixed(2)}× (target within 1.25×)`,
    );

    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      await openScene(page, 'Plain');
      await page.waitForTimeout(200);
      const started = Date.now();
      await openMarked();
      opens.push(Date.now() - started);
    }
    console.log(
      `opening the annotated scene until its marks are painted, over ${OPENS} opens: ` +
        `median ${formatMs(percentile(opens, 0.5))}, worst ${formatMs(Math.max(...opens))} (target under 300 ms)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
