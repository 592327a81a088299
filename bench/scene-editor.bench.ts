import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumOnPath } from '../e2e/chromium';
import { startQuillmar } from '../e2e/quillmar-server';
import { buildUiIfStale } from '../scripts/ui-build';
import { SceneDoc } from '../src/shared/models/scene-doc';
import { ManuscriptStructure } from '../src/shared/models/manuscript';
import { AppDirectories } from '../src/server/platform/app-directories';
import { LibraryService } from '../src/server/services/library';
import { ManuscriptService } from '../src/server/services/manuscript';
import { formatMs } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';

const WORDS = Number(process.env.BENCH_WORDS ?? 100_000);
const KEYSTROKES = 200;
const SAVES = 15;
const SAVE_BYTES = 600 * 1024;

function percentile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** Times from each key-down to the end of the frame that painted it, measured inside the page. */
async function installFrameProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { frameLatencies: number[] }).frameLatencies = samples;
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          // A message posted from the frame callback arrives once that frame is painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => samples.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

/** A 100,000-word scene in Chromium: keystroke to painted frame, and the save round trip of its file. */
export async function run(): Promise<void> {
  await buildUiIfStale(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const server = await startQuillmar();
  // Frames are drawn as soon as they are ready rather than on a 60 Hz clock, so the figure is the
  // editor's own work per keystroke and not the wait for the next tick of headless Chromium's timer.
  const browser = await chromium.launch({
    executablePath: chromiumOnPath(),
    args: [...CHROMIUM_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  try {
    const library = new LibraryService(new AppDirectories({ documentsDir: server.documentsDir, supportDir: server.supportDir }));
    const project = await library.createProject('Long Book');
    const manuscript = new ManuscriptService(path.join(server.libraryRoot, project.folderName));
    const [firstId, secondId] = ManuscriptStructure.allContentIds(await manuscript.loadStructure());
    await manuscript.writeScene(SceneDoc.create(firstId, 'Act 1', syntheticWords(createRandom(11), WORDS)));
    // The second scene is cut to 600 KB of text for the save figure.
    const long = syntheticWords(createRandom(12), 150_000).slice(0, SAVE_BYTES);
    await manuscript.writeScene(SceneDoc.create(secondId, 'Chapter 1', long));
    const kilobytes = Buffer.byteLength(SceneDoc.toFileText(SceneDoc.create(secondId, 'Chapter 1', long))) / 1024;

    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Open Long Book' }).click();
    await page.getByText(`${WORDS} words`).waitFor();
    const text = page.getByRole('textbox', { name: 'Scene text' });
    await text.click();
    await page.keyboard.press('Control+End');

    await installFrameProbe(page);
    for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyE');
    await page.waitForTimeout(100);
    const latencies = await page.evaluate(() => (window as unknown as { frameLatencies: number[] }).frameLatencies);
    console.log(
      `${WORDS}-word scene, keystroke to painted frame over ${latencies.length} keys: ` +
        `median ${formatMs(percentile(latencies, 0.5))}, p95 ${formatMs(percentile(latencies, 0.95))} (target p95 under 16 ms)`,
    );

    // Each save goes out one second after a keystroke; the browser's resource timing has its round trip.
    await page.getByRole('list', { name: 'Scenes' }).getByRole('button', { name: 'Chapter 1' }).click();
    await page.getByRole('textbox', { name: 'Scene title' }).and(page.locator('[value="Chapter 1"]')).waitFor();
    await text.click();
    await page.keyboard.press('Control+End');
    await page.waitForTimeout(1500);
    await page.evaluate(() => performance.clearResourceTimings());
    for (let i = 0; i < SAVES; i++) {
      await page.keyboard.type('x');
      await page.waitForFunction(
        (count) => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('manuscript.writeScene')).length > count,
        i,
        { timeout: 10_000, polling: 20 },
      );
    }
    const saves = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('manuscript.writeScene'))
        .map((entry) => entry.duration),
    );
    console.log(
      `save round trip of a ${kilobytes.toFixed(0)} KB scene over ${saves.length} saves: ` +
        `median ${formatMs(percentile(saves, 0.5))}, p95 ${formatMs(percentile(saves, 0.95))} (target under 50 ms)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
