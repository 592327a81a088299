/*
 * Drives the writing aids of the editor in a real browser: spelling marks, the spelling panel, the
 * custom words, the thesaurus and the panels of a long scene. A hook opens the same scene before
 * each test, and the tests then type or insert text and watch the page until the marks, buttons
 * and body text settle. Two groups override a fixture option, one pointing the assets folder
 * elsewhere and one switching the spell check preference off, so the same typing can be checked
 * for the absence of marks.
 */
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';

const bodyText = (page: Page) => page.locator('.cm-content').innerText();
/**
 * A locator is looked up afresh at each use, so an expectation built on it keeps retrying while
 * the marks change.
 */
const marks = (page: Page) => page.locator('.cm-content .cm-mark-wavy');

// Each test writes in the first scene of a new project.
test.beforeEach(async ({ project: _project, workspace }) => {
  // Naming `project` in the hook's parameters is what makes Playwright set that fixture up, even
  // though its value goes unused here.
  await workspace.openScene('Scene 1');
});

test('a misspelling is marked as one types, fixed from the panel, and an added word stays accepted after a restart', async ({
  page,
  quillmar,
  library,
  workspace,
  editor,
}) => {
  await editor.typeAtEnd('I saw teh harbour');
  // The clock starts once the typing is done, so the bound below measures the wait for the mark
  // and not the keystrokes.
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
  // Role names match by substring unless `exact` is set, so a suggestion that merely contains
  // "the" would match as well.
  await row.getByRole('button', { name: 'the', exact: true }).click();
  await expect.poll(() => bodyText(page)).toBe('I saw the harbour');
  await expect(marks(page)).toHaveCount(0);
  await expect(page.getByText('No spelling issues found on this scene.')).toBeVisible();

  await editor.typeAtEnd(' Zorblefax');
  await expect(marks(page)).toHaveText(['Zorblefax']);
  await page.getByRole('button', { name: 'Add to dictionary' }).click();
  await expect(marks(page)).toHaveCount(0);
  // The button carries a count only while there are issues. Without `exact`, "Spelling" would also
  // match "Spelling (1)" and prove nothing.
  await expect(page.getByRole('button', { name: 'Spelling', exact: true })).toBeVisible();

  // The scene is written a second after the last change.
  await page.waitForTimeout(1500);
  await quillmar.restart();
  await page.goto(quillmar.url);
  await library.open('Harbour Lights');
  await workspace.tileButton('Scene 1').click();
  await expect.poll(() => bodyText(page)).toBe('I saw the harbour Zorblefax');
  // The capitals show that the added word is accepted in another case too. The "teh" proves the
  // checker has run: with no marks expected, the check could pass before it did.
  await editor.typeAtEnd(' ZORBLEFAX teh');
  await expect(marks(page)).toHaveText(['teh']);

  await workspace.backToLibrary();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // Accepts the entry as either a tab or a button; `first()` keeps the click from failing when
  // both match.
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

test('looking up a selected word offers its synonyms, and a chip replaces the word', async ({ page, editor }) => {
  await editor.typeAtEnd('A happy  ending');
  // The word with the blank after it: the look-up trims it, the synonym replaces the word alone.
  await page.locator('.cm-content').evaluate(() => {
    const text = document.querySelector('.cm-line')!.firstChild!;
    const range = document.createRange();
    // Offsets count characters within the text node: in "A happy  ending", 2 to 8 covers "happy"
    // and the first of the two blanks. Both blanks must still be there after the replacement.
    range.setStart(text, 2);
    range.setEnd(text, 8);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  });
  await editor.body.click({ button: 'right', position: { x: 30, y: 12 } });
  await page.getByRole('menuitem', { name: 'Look Up "happy"' }).click();
  const popover = page.getByRole('dialog', { name: 'Thesaurus: happy' });
  await expect(popover).toContainText('(adjective)');
  await page.screenshot({ path: 'test-results/screens/thesaurus-popover.png' });
  await popover.getByRole('button', { name: 'felicitous' }).click();
  await expect(popover).toBeHidden();
  await expect.poll(() => bodyText(page)).toBe('A felicitous  ending');
});

test.describe('without the assets', () => {
  // `path.join` only forms a name, and nothing here creates that folder.
  test.use({ environment: { QUILLMAR_ASSETS_DIR: path.join(os.tmpdir(), 'quillmar-no-assets-here') } });

  test('the checker and the thesaurus say they are not available', async ({ page, editor }) => {
    await editor.typeAtEnd('teh happy');
    await expect(page.getByRole('button', { name: 'Spell check: not available on this platform' })).toBeVisible();
    await page.getByRole('button', { name: 'Spelling', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Spell check not available:' })).toContainText('en_GB.aff');
    await expect(marks(page)).toHaveCount(0);

    // Puts the caret at the end of the text, so that the next key press selects backwards over the
    // last word, "happy".
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Shift+Control+ArrowLeft');
    await editor.body.click({ button: 'right', position: { x: 30, y: 12 } });
    await page.getByRole('menuitem', { name: 'Look Up "happy"' }).click();
    await expect(page.getByRole('dialog', { name: 'Thesaurus: happy' })).toContainText('Thesaurus not available: ');
  });
});

test.describe('with spell checking switched off', () => {
  test.use({ preferences: { 'spellCheck.enabled': { type: 'bool', value: false } } });

  test('nothing is marked', async ({ page, editor }) => {
    await editor.typeAtEnd('teh');
    await expect(page.getByRole('button', { name: 'Spell check: off' })).toBeVisible();
    // An expectation of zero marks passes at once, so the test first waits well past the 400 ms
    // timer.
    await page.waitForTimeout(1000);
    await expect(marks(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Spelling', exact: true })).toBeVisible();
  });
});

test('on a long scene the spelling and annotation panels list the rows scrolled to and jump to them', async ({
  page,
  project,
  rpc,
  editor,
}) => {
  // Each line has a misspelling of its own; every third carries a comment on it.
  const lines = 300;
  // Two letters in base 26 keep the words distinct for up to 676 lines: 0 gives zqxaa, 150 gives
  // zqxfu and 299 gives zqxln.
  const misspelling = (line: number) =>
    `zqx${String.fromCharCode(97 + Math.floor(line / 26))}${String.fromCharCode(97 + (line % 26))}`;
  const text = Array.from({ length: lines }, (_, line) => `The keeper saw ${misspelling(line)} at dusk.`).join('\n\n');
  await editor.body.click();
  // Puts the whole text in as one input, without 300 lines of key presses.
  await page.keyboard.insertText(text);
  await expect(page.getByRole('button', { name: `Spelling (${lines})` })).toBeVisible({ timeout: 10_000 });
  const sceneId = await project.files.contentId('Scene 1');
  // Gives 0, 3, up to 297, which is 100 lines; `lines` should stay divisible by 3.
  const commented = Array.from({ length: lines / 3 }, (_, index) => index * 3);
  for (const line of commented) {
    const quotedText = `saw ${misspelling(line)}`;
    const start = text.indexOf(quotedText);
    await rpc.annotations.create.mutate({
      folderName: project.record.folderName,
      anchor: { start, end: start + quotedText.length, quotedText },
      kind: 'comment',
      sceneId,
      body: `Note ${line}`,
    });
  }

  await page.getByRole('button', { name: 'Comments, highlights, sticky notes, footnotes' }).click();
  await page.getByRole('menuitem', { name: 'Show Annotations' }).click();
  await page.getByRole('button', { name: `Spelling (${lines})` }).click();
  const annotations = page.getByRole('list', { name: 'Annotations' });
  const spelling = page.getByRole('list', { name: 'Spelling issues' });
  await expect(annotations.getByRole('listitem').first()).toContainText(`"saw ${misspelling(0)}"Note 0`);
  await expect(spelling.getByRole('listitem').first()).toContainText(misspelling(0));
  // Only about a screenful of each list is drawn.
  expect(await annotations.getByRole('listitem').count()).toBeLessThan(20);
  expect(await spelling.getByRole('listitem').count()).toBeLessThan(20);
  await page.screenshot({ path: test.info().outputPath('long-scene-panels-top.png') });

  const last = commented.at(-1)!;
  // The browser clamps `scrollTop` to its maximum, so this lands at the very end.
  await annotations.evaluate((list) => (list.scrollTop = list.scrollHeight));
  const lastAnnotation = annotations.getByRole('listitem', { name: `"saw ${misspelling(last)}"` });
  // The position counts within the full list, so the last row reports 100 although fewer than 20
  // rows are drawn.
  await expect(lastAnnotation).toHaveAttribute('aria-posinset', String(commented.length));
  await lastAnnotation.getByRole('button', { name: new RegExp(misspelling(last)) }).click();
  await expect.poll(() => page.evaluate(() => window.getSelection()?.toString())).toBe(`saw ${misspelling(last)}`);

  // Halfway down the spelling list, then its last row.
  await spelling.evaluate((list) => (list.scrollTop = list.scrollHeight / 2));
  // With rows of about equal height, half the scroll height brings up row index 150, zqxfu.
  await expect(spelling.getByRole('button', { name: `Go to ${misspelling(lines / 2)}`, exact: true })).toBeVisible();
  await spelling.evaluate((list) => (list.scrollTop = list.scrollHeight));
  await spelling.getByRole('button', { name: `Go to ${misspelling(lines - 1)}`, exact: true }).click();
  // The jump from this panel selects the misspelling alone, while the annotation's jump selects
  // its whole quoted text.
  await expect.poll(() => page.evaluate(() => window.getSelection()?.toString())).toBe(misspelling(lines - 1));
  await expect(spelling.getByRole('listitem').last()).toHaveAttribute('aria-posinset', String(lines));
  await page.screenshot({ path: test.info().outputPath('long-scene-panels-scrolled.png') });
});
