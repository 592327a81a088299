/*
 * Measures the library screen in a real browser against a running server: how long a reload takes
 * until the last card is there, and how long a drag from the last place to the first takes until
 * the new order shows. The projects are created through a `LibraryService` on the server's own
 * folders before the page is opened. The same service reads the records back after the drag, to
 * confirm on disk what the screen shows.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumOnPath } from '../e2e/chromium';
import { startQuillmar } from '../e2e/quillmar-server';
import { buildUiIfStale } from '../scripts/ui-build';
import { AppDirectories } from '../src/server/platform/app-directories';
import { LibraryService } from '../src/server/services/library';
import type { BenchContext } from './bench-context';
import { syntheticLibrary } from './synthetic-library';

/** The library screen with 200 projects in Chromium: load to grid drawn, and a full reorder written. */
export async function run(bench: BenchContext): Promise<void> {
  const projects = bench.size(200, 10);
  await buildUiIfStale(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const server = await startQuillmar();
  const browser = await chromium.launch({ executablePath: chromiumOnPath(), args: CHROMIUM_ARGS });
  try {
    const library = new LibraryService(new AppDirectories({ documentsDir: server.documentsDir, supportDir: server.supportDir }));
    // The projects have no scenes, so the grid alone is measured.
    for (const project of syntheticLibrary({ projects: projects, scenesPerProject: 0, wordsPerScene: 0, seed: 5 })) {
      await library.createProject(project.title, { author: project.author });
    }
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.url); // takes the token, sets the cookie
    const loads: number[] = [];
    for (let i = 0; i < bench.size(5, 1); i++) {
      const start = performance.now();
      await page.reload();
      // Places count from zero, so with 200 projects this waits for place 199; once that card is
      // attached, those before it are too.
      await page
        .getByRole('listitem')
        .nth(projects - 1)
        .waitFor({ state: 'attached' });
      loads.push(performance.now() - start);
    }
    // The median is the middle of the sorted times: of five loads, index 2. The comparison
    // function is needed because a plain `sort` orders numbers as text, 1000 before 900.
    loads.sort((a, b) => a - b);
    bench.check(
      `${projects} projects, page load to grid drawn, median of ${loads.length}`,
      loads[Math.floor(loads.length / 2)],
      1000,
    );

    // Drag the last card onto the first: every one of the 200 records gets a new sortOrder.
    const tiles = page.getByRole('listitem');
    // The place before scrolling serves only as a fallback, for when no box can be read after it.
    const last = (await tiles.nth(projects - 1).boundingBox())!;
    await tiles.nth(projects - 1).scrollIntoViewIfNeeded();
    const from = (await tiles.nth(projects - 1).boundingBox()) ?? last;
    await page.mouse.move(from.x + 40, from.y + 100);
    await page.mouse.down();
    await page.mouse.move(from.x + 60, from.y + 110, { steps: 3 });
    // Scrolls back to the top while the button is still held. The first card's box is read only
    // afterwards, since scrolling changes its place on the screen.
    await page.evaluate(() => document.querySelector('[role="list"]')?.parentElement?.scrollTo(0, 0));
    const to = (await tiles.nth(0).boundingBox())!;
    await page.mouse.move(to.x + 40, to.y + 100, { steps: 10 });
    // The title has to be read before the button is released: after the drop this place holds
    // another card, and the wait below would look for the wrong title.
    const lastTitle = await tiles
      .nth(projects - 1)
      .getByRole('button')
      .first()
      .getAttribute('aria-label');
    const start = performance.now();
    await page.mouse.up();
    // The grid shows the new order once every record is written and the lists are read again.
    await page.waitForFunction(
      (label) => document.querySelector('[role="listitem"] button')?.getAttribute('aria-label') === label,
      lastTitle,
      { timeout: 30_000, polling: 10 },
    );
    const elapsed = performance.now() - start;
    // The screen can show the right first card even if a record was not written, so each project's
    // `sortOrder` is checked as well.
    const unordered = (await library.listProjects()).filter((project) => project.sortOrder === null);
    if (unordered.length > 0) throw new Error(`${unordered.length} records kept no sortOrder`);
    bench.check(`reorder of ${projects} items written`, elapsed, 2000);
  } finally {
    await browser.close();
    await server.stop();
  }
}
