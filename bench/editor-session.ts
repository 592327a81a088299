import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumOnPath } from '../e2e/chromium';
import { startQuillmar, type QuillmarServer } from '../e2e/quillmar-server';
import { buildUiIfStale } from '../scripts/ui-build';

/**
 * A real app server on a temporary library and a Chromium for a benchmark that drives the page;
 * `use` runs with both, and both are stopped afterwards whatever it did.
 */
export async function withEditorSession(use: (server: QuillmarServer, browser: Browser) => Promise<void>): Promise<void> {
  await buildUiIfStale(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
  const server = await startQuillmar();
  // Frames are drawn as soon as they are ready rather than on a 60 Hz clock, so the figure is the
  // editor's own work per keystroke and not the wait for the next tick of headless Chromium's timer.
  const browser = await chromium.launch({
    executablePath: chromiumOnPath(),
    args: [...CHROMIUM_ARGS, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  try {
    await use(server, browser);
  } finally {
    await browser.close();
    await server.stop();
  }
}
