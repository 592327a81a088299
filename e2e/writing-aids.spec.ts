import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startQuillmar, type QuillmarServer } from './quillmar-server';
import { createProjectInUi } from './steps';

let server: QuillmarServer | undefined;
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

const body = (page: Page) => page.getByRole('textbox', { name: 'Scene text' });
const bodyText = (page: Page) => page.locator('.cm-content').innerText();
const marks = (page: Page) => page.locator('.cm-content .cm-mark-wavy');

async function openFirstScene(page: Page): Promise<void> {
  await page.goto(server!.url);
  await createProjectInUi(page, 'Harbour Lights');
  const tree = page.getByTestId('manuscript-tree');
  await tree.getByRole('listitem', { name: 'Scene 1', exact: true }).getByRole('button', { name: 'Scene 1' }).first().click();
  await expect(page.locator('.cm-content')).toBeVisible();
}

async function type(page: Page, text: string): Promise<void> {
  await body(page).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

test('a misspelling is marked as one types, fixed from the panel, and an added word stays accepted after a restart', async ({
  page,
}) => {
  server = await startQuillmar();
  await openFirstScene(page);
  await type(page, 'I saw teh harbour');
  const typed = Date.now();
  await expect(marks(page)).toHaveText(['teh'], { timeout: 3000 });
  // The 400 ms timer and the check itself.
  expect(Date.now() - typed).toBeLessThan(1500);
  await expect(page.getByRole('button', { name: 'Spelling (1)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Spell check: on' })).toBeVisible();

  await page.getByRole('button', { name: 'Spelling (1)' }).click();
  const row = page.getByTestId('misspelled-row');
  await expect(row).toContainText('teh');
  await page.screenshot({ path: 'test-results/screens/spelling-panel.png' });
  await row.getByRole('button', { name: 'the', exact: true }).click();
  await expect.poll(() => bodyText(page)).toBe('I saw the harbour');
  await expect(marks(page)).toHaveCount(0);
  await expect(page.getByText('No spelling issues found on this scene.')).toBeVisible();

  await type(page, ' Zorblefax');
  await expect(marks(page)).toHaveText(['Zorblefax']);
  await page.getByRole('button', { name: 'Add to dictionary' }).click();
  await expect(marks(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Spelling', exact: true })).toBeVisible();

  // The scene is written a second after the last change.
  await page.waitForTimeout(1500);
  await server.restart();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Open Harbour Lights' }).click();
  await page.getByTestId('manuscript-tree').getByRole('button', { name: 'Scene 1' }).first().click();
  await expect.poll(() => bodyText(page)).toBe('I saw the harbour Zorblefax');
  await type(page, ' ZORBLEFAX teh');
  await expect(marks(page)).toHaveText(['teh']);

  await page.getByRole('button', { name: 'Back to Library' }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page
    .getByRole('tab', { name: 'Spell Check & Language' })
    .or(page.getByRole('button', { name: 'Spell Check & Language' }))
    .first()
    .click();
  await expect(page.getByRole('list', { name: 'Custom words' })).toContainText('Zorblefax');
  await page.screenshot({ path: 'test-results/screens/spell-check-settings.png' });
  await page.getByRole('button', { name: 'Remove Zorblefax' }).click();
  await expect(page.getByText('No custom words added yet.')).toBeVisible();
});

test('looking up a selected word offers its synonyms, and a chip replaces the word', async ({ page }) => {
  server = await startQuillmar();
  await openFirstScene(page);
  await type(page, 'A happy  ending');
  // The word with the blank after it: the look-up trims it, the synonym replaces both.
  await page.locator('.cm-content').evaluate(() => {
    const text = document.querySelector('.cm-line')!.firstChild!;
    const range = document.createRange();
    range.setStart(text, 2);
    range.setEnd(text, 8);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await body(page).click({ button: 'right', position: { x: 30, y: 12 } });
  await page.getByRole('menuitem', { name: 'Look Up "happy"' }).click();
  const popover = page.getByRole('dialog', { name: 'Thesaurus: happy' });
  await expect(popover).toContainText('(adjective)');
  await page.screenshot({ path: 'test-results/screens/thesaurus-popover.png' });
  await popover.getByRole('button', { name: 'felicitous' }).click();
  await expect(popover).toBeHidden();
  await expect.poll(() => bodyText(page)).toBe('A felicitous ending');
});

test('without the assets the checker and the thesaurus say they are not available', async ({ page }) => {
  const emptyAssets = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmar-no-assets-'));
  server = await startQuillmar({ assetsDir: emptyAssets });
  await openFirstScene(page);
  await type(page, 'teh happy');
  await expect(page.getByRole('button', { name: 'Spell check: not available on this platform' })).toBeVisible();
  await page.getByRole('button', { name: 'Spelling', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Spell check not available:' })).toContainText('en_GB.aff');
  await expect(marks(page)).toHaveCount(0);

  await page.keyboard.press('Control+End');
  await page.keyboard.press('Shift+Control+ArrowLeft');
  await body(page).click({ button: 'right', position: { x: 30, y: 12 } });
  await page.getByRole('menuitem', { name: 'Look Up "happy"' }).click();
  await expect(page.getByRole('dialog', { name: 'Thesaurus: happy' })).toContainText('Thesaurus not available: ');
  await fs.rm(emptyAssets, { recursive: true, force: true });
});

test('with spell checking switched off nothing is marked', async ({ page }) => {
  server = await startQuillmar({ preferences: { 'spellCheck.enabled': { type: 'bool', value: false } } });
  await openFirstScene(page);
  await type(page, 'teh');
  await expect(page.getByRole('button', { name: 'Spell check: off' })).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(marks(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Spelling', exact: true })).toBeVisible();
});
