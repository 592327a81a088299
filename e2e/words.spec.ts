/*
 * Drives the scene editor in a browser to test spelling marks, suggestions, the dictionary and
 * synonym replacement. Each test starts with Scene 1 open, types its own text, and compares the
 * wavy underlines as an ordered list of words. Marks and text settle some time after an edit, so
 * the checks retry or poll instead of reading once.
 */
import { expect, test, type Page } from './fixtures';

const marks = (page: Page) => page.locator('.cm-content .cm-mark-wavy');

/** Selects the body's first line from one code unit to another, as a drag would. */
async function selectInFirstLine(page: Page, start: number, end: number): Promise<void> {
  await page.locator('.cm-content').evaluate(
    (_, [from, to]) => {
      // The offsets count inside the line's first text node, so the selected part must lie in that
      // node; a mark earlier in the line would put the text after it in another node.
      const text = document.querySelector('.cm-line')!.firstChild!;
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    },
    [start, end],
  );
}

// Naming the project fixture makes Playwright set it up even though its value is not used here.
test.beforeEach(async ({ project: _project, workspace }) => {
  await workspace.openScene('Scene 1');
});

test('words with accents stay whole: correct ones are not marked, and a suggestion replaces the whole word', async ({
  page,
  editor,
}) => {
  await editor.typeAtEnd('A café, a naïve harbuor and cafée.');
  // An array must match in number and order, so this also proves that café and naïve carry no
  // mark.
  await expect(marks(page)).toHaveText(['harbuor', 'cafée']);

  await page.getByRole('button', { name: 'Spelling (2)' }).click();
  const row = page.getByTestId('misspelled-row').filter({ hasText: 'cafée' });
  // Without exact, the name would match any button that merely contains "cafe".
  await row.getByRole('button', { name: 'cafe', exact: true }).click();
  // Had the word been cut at the accent, replacing "caf" would leave "cafeée" here.
  await expect.poll(() => editor.text()).toBe('A café, a naïve harbuor and cafe.');
  await expect(marks(page)).toHaveText(['harbuor']);
});

test('right-clicking a marked word offers its suggestions and adds it to the dictionary with its possessives', async ({
  page,
  editor,
}) => {
  await editor.typeAtEnd('The naïve harbuor. Kestrin waved; Kestrin’s hat.');
  await expect(marks(page)).toHaveText(['harbuor', 'Kestrin', 'Kestrin’s']);

  await marks(page).filter({ hasText: 'harbuor' }).click({ button: 'right' });
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem', { name: 'harbour', exact: true })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Add to dictionary' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/spelling-context-menu.png' });
  await menu.getByRole('menuitem', { name: 'harbour', exact: true }).click();
  await expect.poll(() => editor.text()).toBe('The naïve harbour. Kestrin waved; Kestrin’s hat.');
  // The check after the change takes the mark off the corrected word.
  await expect(marks(page)).toHaveText(['Kestrin', 'Kestrin’s']);

  await marks(page).first().click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Add to dictionary' }).click();
  await expect(marks(page)).toHaveCount(0);
  // The dictionary entry came from "Kestrin"; these forms differ in capitals and use a straight
  // apostrophe where the earlier text has a curly one.
  await editor.typeAtEnd(" KESTRIN'S oar, Kestrin's boat.");
  // There are no marks yet, so a count of zero would pass before the new text had been checked.
  // The pause gives the checker time to add a wrong mark.
  await page.waitForTimeout(1000);
  await expect(marks(page)).toHaveCount(0);
});

test('a synonym for a word selected with the blanks around it keeps the blanks', async ({ page, editor }) => {
  await editor.typeAtEnd('went for a walk in');
  // " walk " with the blank on each side.
  await selectInFirstLine(page, 10, 16);
  await editor.body.click({ button: 'right', position: { x: 60, y: 12 } });
  await page.getByRole('menuitem', { name: 'Look Up "walk"' }).click();
  const popover = page.getByRole('dialog', { name: 'Thesaurus: walk' });
  const chip = popover.locator('.MuiChip-root').first();
  await expect(chip).toBeVisible();
  // The expected sentence is built from whichever synonym comes first, so the test does not depend
  // on the thesaurus's order.
  const synonym = (await chip.innerText()).trim();
  await chip.click();
  await expect.poll(() => editor.text()).toBe(`went for a ${synonym} in`);
});

test('a change is checked in its own paragraph: the marks elsewhere stay, and the count covers the scene', async ({
  page,
  editor,
}) => {
  await editor.typeAtEnd('The harbuor.\n\nA lanturn here.');
  await expect(marks(page)).toHaveText(['harbuor', 'lanturn']);

  await page.keyboard.press('Control+Home');
  await page.keyboard.press('End');
  // The caret is at the end of the first line, so this paragraph becomes "The harbuor. Wrold".
  await page.keyboard.type(' Wrold');
  await expect(marks(page)).toHaveText(['harbuor', 'Wrold', 'lanturn']);
  await expect(page.getByRole('button', { name: 'Spelling (3)' })).toBeVisible();

  await page.keyboard.press('Control+End');
  await page.keyboard.type(' Lantern, not lanturn.');
  await expect(marks(page)).toHaveText(['harbuor', 'Wrold', 'lanturn', 'lanturn']);
  await page.keyboard.press('Control+Home');
  await page.keyboard.press('End');
  // Six presses remove " Wrold", the blank and five letters.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await expect(marks(page)).toHaveText(['harbuor', 'lanturn', 'lanturn']);
  // Three counts occurrences, not distinct words: harbuor once and lanturn twice.
  await expect(page.getByRole('button', { name: 'Spelling (3)' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/spelling-by-paragraph.png' });
});
