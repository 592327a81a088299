import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumOnPath } from '../e2e/chromium';
import { startQuillmar } from '../e2e/quillmar-server';
import { buildUiIfStale } from '../scripts/ui-build';
import type { BenchContext } from './bench-context';
import { installFrameProbe, takeFrameLatencies } from './frame-probe';
import { percentile } from './measure';

interface ProbedWindow {
  searchWork: number[];
  frameLatencies: number[];
}

/**
 * Times, inside the page, the work each edit of the search field sets off before the frame can be
 * painted: from the input event through the search, the render and its commit to a finished layout.
 */
async function installWorkProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probed = window as unknown as ProbedWindow;
    probed.searchWork = [];
    document.addEventListener(
      'input',
      () => {
        const start = performance.now();
        // After every listener of this event (the render runs in them) and the microtasks they queued.
        window.addEventListener(
          'input',
          () =>
            queueMicrotask(() => {
              void document.body.offsetHeight;
              probed.searchWork.push(performance.now() - start);
            }),
          { once: true },
        );
      },
      true,
    );
  });
}

/**
 * Searching the help page in Chromium over all its topics: what each keystroke costs before its
 * frame, and the keystroke to the painted frame. The queries start and end searches (every card
 * opens or closes), narrow to a few topics and to none.
 */
export async function run(bench: BenchContext): Promise<void> {
  const queries = ['dictation', 'export', 'zzz', 'the', 'series'];
  const rounds = bench.size(4, 1);
  await buildUiIfStale(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const server = await startQuillmar();
  const browser = await chromium.launch({ executablePath: chromiumOnPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search help' }).click();
    await installFrameProbe(page);
    await installWorkProbe(page);
    // Each key waits for the frame of the one before, so that no keystroke queues behind another.
    const press = async (key: string) => {
      await page.keyboard.press(key);
      await page.waitForFunction(() => (window as unknown as ProbedWindow).frameLatencies.length > 0, null, {
        polling: 'raf',
      });
      const frame = (await takeFrameLatencies(page))[0];
      const work = await page.evaluate(() => (window as unknown as ProbedWindow).searchWork.splice(0)[0]);
      return { frame, work };
    };
    const work: number[] = [];
    const frames: number[] = [];
    const startsAndEnds: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const query of queries) {
        const typed = [];
        for (const key of query) typed.push(await press(key));
        for (let i = 0; i < query.length; i++) typed.push(await press('Backspace'));
        // The first round warms the page up.
        if (round === 0 && rounds > 1) continue;
        // The first key starts a search and the last ends it: every card opens or closes.
        startsAndEnds.push(typed[0].work, typed[typed.length - 1].work);
        work.push(...typed.slice(1, -1).map((key) => key.work));
        frames.push(...typed.map((key) => key.frame));
      }
    }
    bench.check(`help search, work per keystroke before its frame, median of ${work.length}`, percentile(work, 0.5), 16);
    bench.check('help search, work per keystroke before its frame, 95th percentile', percentile(work, 0.95), 16);
    bench.check(
      `help search started or ended (every card opens or closes), work, median of ${startsAndEnds.length}`,
      percentile(startsAndEnds, 0.5),
      16,
    );
    console.log(
      `  help search, keystroke to painted frame: median ${percentile(frames, 0.5).toFixed(1)} ms, ` +
        `95th percentile ${percentile(frames, 0.95).toFixed(1)} ms (waits for the next frame; not judged)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
