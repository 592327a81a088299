/*
 * Takes annotations through their whole life in a real browser, from a keyboard selection to a
 * mark that survives a reload. Selections are built from offsets in one fixed sentence, and the
 * menu and dialog steps go through a shared helper. Results are checked in three places: the
 * computed style of the marked span, the rows of the side list and the project's annotations JSON
 * on disk. The test is one long sequence, so later steps depend on the text and marks that earlier
 * ones left behind.
 */
import { expect, test, type Page } from './fixtures';
import type { ProjectFiles } from './project-files';
import { Workspace } from './pages';

/**
 * The phrases selected below occur once each in this text, so the first match is also the intended
 * one.
 */
const TEXT = 'The lighthouse keeper watched the boats. A storm gathered over the harbour. Nobody slept that night.';

const body = (page: Page) => page.getByRole('textbox', { name: 'Scene text' });
const panel = (page: Page) => page.getByRole('list', { name: 'Annotations' });
/** How the marked piece of the body that holds exactly `text` is painted: its background and underline. */
const markOf = (page: Page, text: string) =>
  page.locator('.cm-content').evaluate((content, wanted) => {
    // The span's whole text has to equal the wanted words, so a mark that covers one letter too
    // many or too few yields null.
    const piece = [...content.querySelectorAll('.cm-line span')].find((span) => span.textContent === wanted);
    if (!piece) return null;
    const style = getComputedStyle(piece);
    // A mark without an underline reads "solid none", since solid is the initial decoration style
    // even when no line is drawn.
    return `${style.backgroundColor} ${style.textDecorationStyle} ${style.textDecorationLine}`;
  }, text);
const COMMENT = 'rgba(66, 165, 245, 0.15) solid underline';

/** Opens a scene and waits until the editor shows it, not the scene before. */
async function openScene(page: Page, title: string): Promise<void> {
  await new Workspace(page).tileButton(title).click();
  await expect(page.getByRole('textbox', { name: 'Scene title' })).toHaveValue(title);
}

/** Selects the first occurrence of `words` in the body with the keyboard, as a user would. */
async function select(page: Page, words: string): Promise<void> {
  // Assumes the body still starts with TEXT: "storm" sits at 43, so the caret moves right 43 times
  // and then extends over 5 letters. Once other text is typed in front, these offsets no longer
  // fit.
  const start = TEXT.indexOf(words);
  await body(page).click();
  await page.keyboard.press('Control+Home');
  for (let i = 0; i < start; i++) await page.keyboard.press('ArrowRight');
  for (let i = 0; i < words.length; i++) await page.keyboard.press('Shift+ArrowRight');
}

async function annotate(page: Page, entry: string, prompt?: { title: string; label: string; text: string }): Promise<void> {
  await page.getByRole('button', { name: 'Comments, highlights, sticky notes, footnotes' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  // Highlight colours and the list entry act at once; entries that open a dialog need the prompt
  // to name its title, field and text.
  if (!prompt) return;
  const dialog = page.getByRole('dialog', { name: prompt.title });
  await dialog.getByLabel(prompt.label).fill(prompt.text);
  await dialog.getByRole('button', { name: 'Save' }).click();
}

const storedAnnotations = async (files: ProjectFiles) =>
  (await files.readJson('annotations', 'annotations.json')).annotations as {
    kind: string;
    body: string;
    resolved: boolean;
    color?: number;
    anchor: { start: number; end: number; quotedText: string };
  }[];

test('annotations are made from a selection, painted, listed, jumped to, resolved, deleted and kept', async ({
  page,
  project,
  library,
}) => {
  await openScene(page, 'Scene 1');
  await body(page).click();
  // Goes in as one input event and leaves the caret at the end with nothing selected, which the
  // refusal below needs.
  await page.keyboard.insertText(TEXT);

  // Refusals come before anything is stored.
  await annotate(page, 'Yellow');
  await expect(page.getByText('Select some text first')).toBeVisible();

  await select(page, 'lighthouse keeper');
  await annotate(page, 'Green');
  await expect.poll(() => markOf(page, 'lighthouse keeper')).toBe('rgb(165, 214, 167) solid none');

  await select(page, 'storm');
  // The padding around the word is deliberate: the list and the stored body are later expected to
  // hold it trimmed.
  await annotate(page, 'Add Comment', { title: 'Add Comment', label: 'Comment', text: '  Foreshadowing  ' });
  await expect.poll(() => markOf(page, 'storm')).toBe(COMMENT);

  await select(page, 'harbour');
  await annotate(page, 'Add Sticky Note', { title: 'Add Sticky Note', label: 'Note', text: 'Check the tide tables' });
  await expect.poll(() => markOf(page, 'harbour')).toBe('rgba(255, 193, 7, 0.25) solid none');

  // Drops the selection of "harbour", so that the footnote is anchored to a bare caret and stored
  // with an empty quote.
  await body(page).click();
  await page.keyboard.press('Control+End');
  await annotate(page, 'Add Footnote', { title: 'Add Footnote', label: 'Footnote text', text: 'The winter of 1953' });

  await annotate(page, 'Show Annotations');
  const rows = panel(page).getByRole('listitem');
  // An array of patterns checks the number of rows and their order as well as their text.
  await expect(rows).toHaveText([
    /"lighthouse keeper"/,
    /"storm"\s*Foreshadowing/,
    /"harbour"\s*Check the tide tables/,
    /\(marker at cursor position\)\s*The winter of 1953/,
  ]);
  // The stored colour is ARGB: 0xffa5d6a7 is opaque 165, 214, 167, the green measured above. The
  // other kinds carry no colour key at all.
  expect((await storedAnnotations(project.files)).map((a) => [a.kind, a.anchor.quotedText, a.body, a.color])).toEqual([
    ['highlight', 'lighthouse keeper', '', 0xffa5d6a7],
    ['comment', 'storm', 'Foreshadowing', undefined],
    ['stickyNote', 'harbour', 'Check the tide tables', undefined],
    ['footnote', '', 'The winter of 1953', undefined],
  ]);
  // Only comments can be resolved.
  await expect(panel(page).getByRole('button', { name: 'Mark resolved' })).toHaveCount(1);
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('annotations.png') });

  // Text typed before the marks moves them along with their words.
  await body(page).click();
  await page.keyboard.press('Control+Home');
  await page.keyboard.type('Dusk. ');
  await expect.poll(() => markOf(page, 'storm')).toBe(COMMENT);

  await rows
    .filter({ hasText: 'harbour' })
    .getByRole('button', { name: /harbour/ })
    .click();
  // Clicking a row selects its words in the editor, so the browser's own selection shows where the
  // jump landed.
  await expect.poll(() => page.evaluate(() => window.getSelection()?.toString())).toBe('harbour');

  await rows.filter({ hasText: 'storm' }).getByRole('button', { name: 'Mark resolved' }).click();
  await expect(rows.filter({ hasText: 'storm' }).getByRole('button', { name: 'Mark unresolved' })).toBeVisible();
  // A resolved comment keeps its mark.
  await expect.poll(() => markOf(page, 'storm')).toBe(COMMENT);

  await rows.filter({ hasText: 'lighthouse' }).getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(3);
  await expect.poll(() => markOf(page, 'lighthouse keeper')).toBeNull();
  // Polled because the file may be written a moment after the list has changed.
  await expect
    .poll(async () => (await storedAnnotations(project.files)).map((a) => [a.kind, a.resolved]))
    .toEqual([
      ['comment', true],
      ['stickyNote', false],
      ['footnote', false],
    ]);

  // A scene switch and a reload find the marks again on their words.
  await openScene(page, 'Chapter 1');
  // The list belongs to the open scene, so another scene starts out empty.
  await expect(page.getByText('No comments, highlights, sticky notes, or footnotes on this scene yet.')).toBeVisible();
  await openScene(page, 'Scene 1');
  await expect.poll(() => markOf(page, 'storm')).toBe(COMMENT);
  await page.waitForTimeout(1200);
  // A reload drops what the page holds in memory, so the marks checked after it have to come from
  // storage.
  await page.reload();
  await library.open(project.record.title);
  await openScene(page, 'Scene 1');
  await expect.poll(() => markOf(page, 'storm')).toBe(COMMENT);
  await expect.poll(() => markOf(page, 'harbour')).toBe('rgba(255, 193, 7, 0.25) solid none');
  const stored = await storedAnnotations(project.files);
  // Stored where the words went once "Dusk. " came before them.
  const storm = 'Dusk. '.length + TEXT.indexOf('storm');
  // "storm" was at 43 and six characters went in before it, so the anchor runs from 49 to 54, end
  // exclusive.
  expect(stored.find((a) => a.kind === 'comment')?.anchor).toEqual({ start: storm, end: storm + 5, quotedText: 'storm' });
});
