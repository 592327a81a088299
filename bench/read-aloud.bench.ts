import path from 'node:path';
import { createProjectInUi } from '../e2e/steps';
import { ManuscriptStructure } from '../src/shared/models/manuscript';
import { SceneDoc } from '../src/shared/models/scene-doc';
import { ManuscriptService } from '../src/server/services/manuscript';
import type { BenchContext } from './bench-context';
import { withEditorSession } from './editor-session';
import { formatMs, percentile } from './measure';
import { createRandom, syntheticWords } from './synthetic-library';

const PROJECT = 'Read Book';
const SPOKEN_MARK = '[style*="background-color: rgb(255, 183, 77)"]';

/**
 * Read-aloud of a long scene in Chromium with the bundled synthesiser: from the button to the first
 * word painted (its audio starting), and the longest hold of the page's main thread while it speaks,
 * which is from that first word on. The press of the button comes before any sound: its hold (mostly
 * the browser's own handling of a press and release sent back to back) is printed, not judged.
 */
export async function run(bench: BenchContext): Promise<void> {
  const words = bench.size(5_000, 300);
  const runs = bench.size(5, 1);
  const speakMs = bench.size(6_000, 1_500);
  await withEditorSession(async (server, browser) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.url);
    await createProjectInUi(page, PROJECT);
    await page.getByRole('button', { name: 'Back to Library' }).click();
    const manuscript = new ManuscriptService(path.join(server.libraryRoot, PROJECT));
    const [firstId] = ManuscriptStructure.allContentIds(await manuscript.loadStructure());
    await manuscript.writeScene(SceneDoc.create(firstId, 'Act 1', syntheticWords(createRandom(5), words)));
    await page.getByRole('button', { name: `Open ${PROJECT}` }).click();
    await page.getByTestId('scene-word-count').getByText(`${words} words`).waitFor();
    // The synthesiser loads once the editor is shown; a writer presses the button a moment later.
    await page.waitForTimeout(3000);

    const firstWord: number[] = [];
    let longestWhileSpeaking = 0;
    let longestFromPress = 0;
    for (let i = 0; i < runs; i++) {
      // A script, not a function: the page gets it as written, without the helpers a compiler adds.
      await page.evaluate(`(() => {
        const probe = window;
        probe.firstWordAt = null;
        probe.gaps = [];
        probe.gapEnds = [];
        probe.probing = true;
        const content = document.querySelector('.cm-content');
        const observer = new MutationObserver(() => {
          if (probe.firstWordAt === null && content.querySelector(${JSON.stringify(SPOKEN_MARK)})) {
            probe.firstWordAt = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(content, { subtree: true, childList: true, attributes: true });
        document.addEventListener('click', () => (probe.clickedAt = performance.now()), { capture: true, once: true });
        // The main thread's holds: gaps between ticks of a 4 ms timer, beyond the 4 ms.
        let last = performance.now();
        function tick() {
          const now = performance.now();
          probe.gaps.push(now - last - 4);
          probe.gapEnds.push(now);
          last = now;
          if (probe.probing) setTimeout(tick, 4);
        }
        setTimeout(tick, 4);
      })()`);
      await page.getByRole('button', { name: 'Read aloud' }).click();
      await page.waitForTimeout(speakMs);
      const probe = await page.evaluate(() => {
        const found = window as unknown as {
          firstWordAt: number | null;
          clickedAt: number;
          gaps: number[];
          gapEnds: number[];
          probing: boolean;
        };
        found.probing = false;
        const firstWordAt = found.firstWordAt;
        return {
          first: firstWordAt === null ? null : firstWordAt - found.clickedAt,
          gaps: found.gaps.slice(1),
          // Speaking starts with the first word: the holds that end after it was painted.
          speakingGaps: firstWordAt === null ? [] : found.gaps.filter((_, i) => i > 0 && found.gapEnds[i] > firstWordAt),
        };
      });
      if (probe.first === null) throw new Error('No word was painted');
      firstWord.push(probe.first);
      longestFromPress = Math.max(longestFromPress, ...probe.gaps);
      longestWhileSpeaking = Math.max(longestWhileSpeaking, ...probe.speakingGaps);
      await page.getByRole('button', { name: 'Stop reading' }).click();
      await page.getByRole('button', { name: 'Read aloud' }).waitFor();
    }
    console.log(`  first word after the button: ${firstWord.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    bench.check(`first word sounding on a ${words}-word scene (median of ${runs})`, percentile(firstWord, 0.5), 400, formatMs);
    console.log(`  longest main-thread hold from the press of the button on: ${formatMs(longestFromPress)} (not judged)`);
    bench.check('longest main-thread hold while speaking, from the first word on', longestWhileSpeaking, 16, formatMs);
  });
}
