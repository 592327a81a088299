import { test as base } from '@playwright/test';
import { startQuillmar, type QuillmarServer, type StartOptions } from './quillmar-server';

export { expect, type Page } from '@playwright/test';

interface QuillmarFixtures {
  /** Preferences stored before the server starts (`test.use({ preferences: ... })`). */
  preferences: StartOptions['preferences'];
  /** The app server on a fresh temporary library, stopped and removed after the test. */
  quillmar: QuillmarServer;
}

/**
 * Browser tests against the real app server: each test gets its own server, and `page` has
 * already exchanged the run's token at the server's address, so it shows the library.
 */
export const test = base.extend<QuillmarFixtures>({
  preferences: [undefined, { option: true }],
  quillmar: async ({ preferences }, use) => {
    const server = await startQuillmar({ preferences });
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
  page: async ({ page, quillmar }, use) => {
    await page.goto(quillmar.url);
    await use(page);
  },
});
