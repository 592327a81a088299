import type { Page } from 'playwright-core';

/** Times from each event of the type (key-down by default) to the end of the frame that painted it, measured inside the page. */
export async function installFrameProbe(page: Page, eventType = 'keydown'): Promise<void> {
  await page.evaluate((type) => {
    const samples: number[] = [];
    (window as unknown as { frameLatencies: number[] }).frameLatencies = samples;
    document.addEventListener(
      type,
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
  await installFrameProbe(page);
  for (let i = 0; i < keystrokes; i++) await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyE');
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const samples = (window as unknown as { frameLatencies: number[] }).frameLatencies;
    return samples.splice(0, samples.length);
  });
}

/** The frame times the probe has taken since the last call. */
export function takeFrameLatencies(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const samples = (window as unknown as { frameLatencies: number[] }).frameLatencies;
    return samples.splice(0, samples.length);
  });
}
