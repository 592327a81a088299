/*
 * Checks the Settings screen from the outside: what a choice paints, what the server stores for
 * it, and how the layout depends on the window width. The first test follows one choice from the
 * button to the computed style, the stored preferences and a reload, then undoes it. The second
 * crosses the width at which the sections change from a list to a rail.
 */
import { expect, test } from './fixtures';
import type { QuillmarServer } from './quillmar-server';

const storedPreferences = (server: QuillmarServer) => server.storedPreferences();

test('the theme and the library background are chosen in Settings and persist', async ({ page, quillmar }) => {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Appearance' })).toHaveClass(/Mui-selected/);

  await page.getByRole('button', { name: 'Dark' }).click();
  // The colour is read from the computed style and polled, since the new theme need not be painted
  // at the moment the click returns.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(20, 19, 24)');
  await page.getByRole('button', { name: 'Slate' }).click();
  await expect(page.getByRole('button', { name: 'Slate' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('This background may be low-contrast')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/settings-wide-dark.png' });
  // toMatchObject ignores other stored keys, so further preferences do not break this check.
  await expect
    .poll(() => storedPreferences(quillmar))
    .toMatchObject({
      themeMode: { type: 'string', value: 'dark' },
      libraryBackground: { type: 'string', value: 'solid-slate' },
    });

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('library-body')).toHaveCSS('background-color', 'rgb(43, 46, 51)');
  // After a reload the page has lost its in-memory state, so the same colour shows that the choice
  // was kept.
  await page.reload();
  await expect(page.getByTestId('library-body')).toHaveCSS('background-color', 'rgb(43, 46, 51)');

  // Back on "Match Theme", no swatch carries a check mark and nothing is painted.
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Match Theme' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('library-body')).toHaveCSS('background-image', 'none');
  // Fully transparent is the computed value of an element with no background colour of its own.
  await expect(page.getByTestId('library-body')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});

test('settings switch between the list and the rail at 700 pixels', async ({ page }) => {
  await page.setViewportSize({ width: 699, height: 800 });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // In the list layout no section is open at first, so the Appearance heading appears only after
  // its button is clicked.
  await expect(page.getByRole('heading', { name: 'Appearance' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Appearance' }).click();
  await expect(page.getByRole('heading', { name: 'Appearance', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Library Background' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/settings-narrow.png' });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.setViewportSize({ width: 700, height: 800 });
  // No section is clicked after the widening: the rail layout shows Appearance by itself, with its
  // heading at level 2 instead of level 1.
  await expect(page.getByRole('heading', { name: 'Appearance', level: 2 })).toBeVisible();
});
