import type { Page } from 'playwright-core';

/**
 * Times from each event of the type (key-down by default) to the end of the frame that painted it,
 * measured inside the page, into `frameLatencies`; and, into `frameDurations`, the time from the
 * start of that frame to the end of its painting.
 *
 * A key-down is handled as soon as it arrives, so its latency is the page's own work. A pointer
 * move is held by the browser until the next frame begins, and in headless Chromium that delivery
 * alone takes 8-14 ms on a page that does nothing else; the frame's duration is what the page's
 * work for the move costs.
 */
export async function installFrameProbe(page: Page, eventType = 'keydown'): Promise<void> {
  await page.evaluate((type) => {
    const probed = window as unknown as { frameLatencies: number[]; frameDurations: number[]; probedTypes?: Set<string> };
    probed.frameLatencies = [];
    probed.frameDurations = [];
    // One listener per event type and page: installing again starts the samples afresh, one per event.
    probed.probedTypes ??= new Set();
    if (probed.probedTypes.has(type)) return;
    probed.probedTypes.add(type);
    document.addEventListener(
      type,
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame((frameStart) => {
          // A message posted from the frame callback arrives once that frame is painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const painted = performance.now();
            probed.frameLatencies.push(painted - start);
            probed.frameDurations.push(painted - Math.min(frameStart, painted));
          };
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  }, eventType);
}

/**
 * Keystroke to painted frame in the middle of the open scene (where an annotated copy has marks on
 * screen): the probe is installed, `keystrokes` keys are typed there, and their times are taken.
 */
export async function keystrokeLatencies(page: Page, keystrokes: number): Promise<number[]> {
  const scroller = page.locator('.cm-scroller');
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
  await page.waitForTimeout(200);
  const box = (await scroller.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Keys typed anywhere else would be timed without any editing behind them.
  if (!(await page.evaluate(() => !!document.activeElement?.closest('.cm-content')))) {
    throw new Error('The click in the middle of the scene left the text without the focus');
  }
  await installFrameProbe(page);
  for (let i = 0; i < keystrokes; i++) await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyE');
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const samples = (window as unknown as { frameLatencies: number[] }).frameLatencies;
    return samples.splice(0, samples.length);
  });
}

/** The event-to-painted times the probe has taken since the last call. */
export function takeFrameLatencies(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const samples = (window as unknown as { frameLatencies: number[] }).frameLatencies;
    return samples.splice(0, samples.length);
  });
}

/** The frames' own durations, start to painted, since the last call (see `installFrameProbe`). */
export function takeFrameDurations(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const samples = (window as unknown as { frameDurations: number[] }).frameDurations;
    return samples.splice(0, samples.length);
  });
}
