/*
 * Checks the app's first view: its title and language, its colours under light, dark and unknown
 * stored themes, and that errors raised in the page end up in the log file on disk. Stored
 * preferences are set for a whole group through `test.use`, so they are in place when the page
 * opens. Colours are polled because the scheme may settle after loading.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';

/** The page's background colour as the browser computes it. */
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('opens with the title Quillmar in the light scheme', async ({ page }) => {
  await expect(page).toHaveTitle('Quillmar');
  await expect(page.getByRole('heading', { name: 'Quillmar' })).toBeVisible();
  // The token belongs to the address that opens the app and must be gone from the page's URL
  // afterwards.
  expect(new URL(page.url()).searchParams.get('token')).toBeNull();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  await expect.poll(() => bodyBackground(page)).toBe('rgb(253, 247, 255)');
  await page.screenshot({ path: 'test-results/screens/root-light.png' });
});

test.describe('with a stored dark theme', () => {
  test.use({ preferences: { themeMode: { type: 'string', value: 'dark' } } });

  test('a stored dark theme shows the dark scheme after load', async ({ page }) => {
    await expect.poll(() => bodyBackground(page)).toBe('rgb(20, 19, 24)');
    await expect(page.getByRole('button', { name: 'New Project' }).last()).toHaveCSS('background-color', 'rgb(206, 189, 255)');
    await page.screenshot({ path: 'test-results/screens/root-dark.png' });
  });
});

test.describe('with an unknown stored theme in a dark system', () => {
  test.use({ preferences: { themeMode: { type: 'string', value: 'Dark' } }, colorScheme: 'dark' });

  test('an unknown stored theme name reads as system', async ({ page }) => {
    await expect.poll(() => bodyBackground(page)).toBe('rgb(20, 19, 24)');
    // The dark background alone would not tell whether `Dark` was taken for `dark`. Following the
    // system to light shows that it was read as system.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => bodyBackground(page)).toBe('rgb(253, 247, 255)');
  });
});

test('errors in the browser reach the app log', async ({ page, quillmar }) => {
  await expect(page.getByRole('heading', { name: 'Quillmar' })).toBeVisible();
  await page.evaluate(() => {
    // Thrown directly, the error would go back to the test through `evaluate`. From a timer it is
    // uncaught in the page, as the log needs.
    setTimeout(() => {
      throw new Error('thrown from a timer');
    });
    void Promise.reject(new Error('rejected promise'));
  });
  const log = path.join(quillmar.libraryRoot, '.logs', 'app.log');
  await expect.poll(() => fs.readFile(log, 'utf8').catch(() => ''), { timeout: 10_000 }).toContain('rejected promise');
  const text = await fs.readFile(log, 'utf8');
  // The time's fraction has three or six digits.
  expect(text).toMatch(/^---\n\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})? \[(platform|zone)\]\n/);
  expect(text).toMatch(/ \[platform\]\n.*thrown from a timer/);
  expect(text).toMatch(/ \[zone\]\nError: rejected promise\n/);
});
