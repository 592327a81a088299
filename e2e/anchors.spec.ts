/*
 * Checks that annotations stay on their text while the scene changes around them. The tests type,
 * select and annotate through the page as a writer would, then compare two views: the pieces
 * painted in the editor and the anchors stored in annotations.json. Both count characters from the
 * start of the body, so expected positions are computed from the test strings. Painting and saving
 * follow an edit with a delay, so these comparisons poll. Reloads, replacements, a history restore
 * and a conflicting write each put the marks through a different path.
 */
import fs from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';
import { ManuscriptStructure } from '../src/shared/models/manuscript';
import type { ProjectFiles } from './project-files';

/**
 * Offsets count from the start of the body, with end exclusive. A footnote is a point: start
 * equals end and quotedText is empty.
 */
interface StoredAnnotation {
  kind: string;
  color?: number;
  anchor: { start: number; end: number; quotedText: string };
}

/**
 * The file may not exist before the first annotation is saved. A failed read counts as an empty
 * list, so a poll tries again instead of failing.
 */
const storedAnnotations = async (files: ProjectFiles): Promise<StoredAnnotation[]> =>
  (await files.readJson('annotations', 'annotations.json').catch(() => ({ annotations: [] }))).annotations;

/** Where the painted pieces of the body lie: the body offset each starts at, with its text. */
const paintedPieces = (page: Page) =>
  page.locator('.cm-content').evaluate((content) => {
    const pieces: [number, string][] = [];
    let offset = 0;
    for (const line of content.querySelectorAll('.cm-line')) {
      // Walks the text nodes in document order, however deeply the editor nests its spans.
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const span = node.parentElement;
        // Looks only at the element directly around the text, for the plain mark class or one with
        // a suffix.
        const painted = span?.classList.contains('cm-mark') || span?.className.includes('cm-mark-');
        if (painted) pieces.push([offset, node.textContent ?? '']);
        // Unpainted text moves the offset as well; otherwise later pieces would start too early.
        offset += node.textContent?.length ?? 0;
      }
      // Counts the line break, which has no text node of its own: with lines "ab" and "cd", the
      // second starts at 3.
      offset += 1;
    }
    return pieces;
  });

/** Places the caret `offset` characters into the body's first line, with the keyboard. */
async function caretAt(page: Page, offset: number): Promise<void> {
  await page.getByRole('textbox', { name: 'Scene text' }).click();
  // Puts the caret at a known start, since the click may land anywhere in the text.
  await page.keyboard.press('Control+Home');
  for (let i = 0; i < offset; i++) await page.keyboard.press('ArrowRight');
}

async function selectRange(page: Page, start: number, end: number): Promise<void> {
  // The caret goes to start and one Shift+ArrowRight per character extends the selection, so end
  // is exclusive: 21 to 23 selects two characters.
  await caretAt(page, start);
  for (let i = start; i < end; i++) await page.keyboard.press('Shift+ArrowRight');
}

/**
 * Pass the third argument only for a footnote, whose menu entry opens a dialog; a highlight is
 * finished with the menu click.
 */
async function annotate(page: Page, entry: string, footnote?: string): Promise<void> {
  await page.getByRole('button', { name: 'Comments, highlights, sticky notes, footnotes' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  if (footnote === undefined) return;
  const dialog = page.getByRole('dialog', { name: 'Add Footnote' });
  await dialog.getByLabel('Footnote text').fill(footnote);
  await dialog.getByRole('button', { name: 'Save' }).click();
}

/**
 * The value stored for a highlight made with the "Yellow" entry; the test uses it to tell that
 * annotation from the green one.
 */
const YELLOW = 0xfffff59d;

test('a highlight stays on the word it was made on through typing, another annotation and a reload', async ({
  page,
  project,
  library,
  editor,
}) => {
  const said = 'He said no. She said no.';
  await editor.typeAtEnd(said);
  // The word occurs twice, at 8 and at 21, and the second is marked. Looking up the quoted text
  // alone could land on the first.
  const second = said.lastIndexOf('no');
  await selectRange(page, second, second + 2);
  await annotate(page, 'Yellow');
  await expect.poll(() => paintedPieces(page)).toEqual([[second, 'no']]);

  await caretAt(page, 0);
  await page.keyboard.type('Later, ');
  // "Later, " has seven characters, so the mark moves from 21 to 28.
  const moved = second + 'Later, '.length;
  await expect.poll(() => paintedPieces(page)).toEqual([[moved, 'no']]);

  // Adding another annotation finds the marks again: the first stays where the editor kept it.
  await selectRange(page, 7, 9);
  await annotate(page, 'Green');
  await expect
    .poll(() => paintedPieces(page))
    .toEqual([
      [7, 'He'],
      [moved, 'no'],
    ]);
  // The stored anchor has to move too, to 28–30; the painted position alone would not prove what a
  // reload reads.
  await expect
    .poll(async () => (await storedAnnotations(project.files)).find((entry) => entry.color === YELLOW)?.anchor)
    .toEqual({ start: moved, end: moved + 2, quotedText: 'no' });
  await page.screenshot({ path: test.info().outputPath('anchor-kept.png') });

  await page.reload();
  await library.open(project.record.title);
  await expect.poll(() => editor.text()).toBe(`Later, ${said}`);
  await expect
    .poll(() => paintedPieces(page))
    .toEqual([
      [7, 'He'],
      [moved, 'no'],
    ]);

  // Typed and left at once, before the save's delay: the text and the marks go as the page does.
  await caretAt(page, 0);
  // No poll between typing and reloading: waiting here would let the ordinary save run and miss
  // the case under test.
  await page.keyboard.type('Then so ');
  await page.reload();
  await library.open(project.record.title);
  await expect.poll(() => editor.text()).toBe(`Then so Later, ${said}`);
  // "Then so " adds eight characters: "He" goes from 7 to 15 and "no" from 28 to 36. Marks left at
  // their old offsets would sit on other letters.
  await expect
    .poll(() => paintedPieces(page))
    .toEqual([
      [15, 'He'],
      [moved + 8, 'no'],
    ]);
});

test('a footnote marker follows its word through a replace earlier in the scene, and an old one inside a word leaves it', async ({
  page,
  project,
  library,
  editor,
}) => {
  const text = 'The sea was grey. A blue thread.';
  await editor.typeAtEnd(text);
  // "blue" starts at 20, so the marker belongs at 24, directly after its last letter.
  const afterBlue = text.indexOf('blue') + 4;
  await caretAt(page, afterBlue);
  await annotate(page, 'Add Footnote', 'Dyed with woad');
  const footnote = async () => (await storedAnnotations(project.files)).find((entry) => entry.kind === 'footnote')?.anchor;
  await expect.poll(footnote).toEqual({ start: afterBlue, end: afterBlue, quotedText: '' });

  await page.getByRole('button', { name: 'Find & Replace' }).click();
  const dialog = page.getByRole('dialog', { name: 'Find & Replace' });
  await dialog.getByLabel('Find').fill('grey');
  await dialog.getByLabel('Replace with').fill('silver-grey');
  await dialog.getByRole('button', { name: 'Replace all' }).click();
  // "grey" occurs once, so replacing the first match here gives the same text as "Replace all" in
  // the dialog.
  const replaced = text.replace('grey', 'silver-grey');
  await expect.poll(() => editor.text()).toBe(replaced);
  // The replacement is seven characters longer, which moves the marker from 24 to 31.
  const shifted = replaced.indexOf('blue') + 4;
  // Waiting for the moved anchor also makes sure the page's own write is on disk before the file
  // is edited below.
  await expect.poll(footnote).toEqual({ start: shifted, end: shifted, quotedText: '' });

  // A file from before markers moved with the text: the marker sits inside "thread".
  const inside = replaced.indexOf('thread') + 3;
  const file = project.files.path('annotations', 'annotations.json');
  const stored = JSON.parse(await fs.readFile(file, 'utf8'));
  // The footnote is the only annotation in this project, so it is the first entry.
  stored.annotations[0].anchor = { start: inside, end: inside, quotedText: '' };
  await fs.writeFile(file, JSON.stringify(stored, null, 2));
  await page.reload();
  await library.open(project.record.title);
  await expect.poll(() => editor.text()).toBe(replaced);
  const afterThread = replaced.indexOf('thread') + 6;
  // The marker moves from 35 to the word's end at 38. The anchor is read from the file, so the
  // correction must be saved, not just shown.
  await expect.poll(footnote).toEqual({ start: afterThread, end: afterThread, quotedText: '' });
});

test('a highlight keeps its mark on the word a find and replace put in its place', async ({ page, project, library, editor }) => {
  const text = 'The sea was grey. A blue thread.';
  await editor.typeAtEnd(text);
  const grey = text.indexOf('grey');
  // Only "grey" at 12 to 16 is marked, while the replacement below covers "was grey" from 8. The
  // edit therefore starts outside the mark and swallows it whole.
  await selectRange(page, grey, grey + 4);
  await annotate(page, 'Yellow');
  await expect.poll(() => paintedPieces(page)).toEqual([[grey, 'grey']]);

  await page.getByRole('button', { name: 'Find & Replace' }).click();
  const dialog = page.getByRole('dialog', { name: 'Find & Replace' });
  await dialog.getByLabel('Find').fill('was grey');
  await dialog.getByLabel('Replace with').fill('turned silver');
  await dialog.getByRole('button', { name: 'Replace first' }).click();
  const replaced = text.replace('was grey', 'turned silver');
  await expect.poll(() => editor.text()).toBe(replaced);

  // Another annotation finds the marks again, and a reload reads them back.
  const blue = replaced.indexOf('blue');
  await selectRange(page, blue, blue + 4);
  await annotate(page, 'Green');
  // The mark now spans the whole replacement, "turned silver" at 8, instead of a piece as long as
  // the old word. "blue" has moved from 20 to 25.
  const expected: [number, string][] = [
    [replaced.indexOf('turned'), 'turned silver'],
    [blue, 'blue'],
  ];
  await expect.poll(() => paintedPieces(page)).toEqual(expected);
  await page.reload();
  await library.open(project.record.title);
  await expect.poll(() => editor.text()).toBe(replaced);
  await expect.poll(() => paintedPieces(page)).toEqual(expected);
  // The stored quotes must follow the new text; a leftover "grey" would no longer match anything
  // in the scene.
  expect((await storedAnnotations(project.files)).map((entry) => entry.anchor.quotedText)).toEqual(['turned silver', 'blue']);
});

test('marks are painted again after a history restore and after taking the other window’s text', async ({
  page,
  project,
  rpc,
  editor,
}) => {
  const first = 'The harbour was quiet.';
  await editor.typeAtEnd(first);
  const harbour = first.indexOf('harbour');
  await selectRange(page, harbour, harbour + 7);
  await annotate(page, 'Yellow');
  await expect.poll(() => paintedPieces(page)).toEqual([[harbour, 'harbour']]);
  // The scene the workspace opens first.
  const sceneId = ManuscriptStructure.allContentIds(ManuscriptStructure.fromJson(await project.files.structure()))[0];
  // Records the version to go back to while the text is still the marked one; the edits below then
  // make the scene differ from it.
  await rpc.history.recordAutoSnapshot.mutate({ folderName: project.record.folderName, sceneId, text: first });

  // Text is added on both sides of the mark, so restoring has to move the mark back as well as
  // replace the text.
  await caretAt(page, 0);
  await page.keyboard.type('At dusk ');
  await editor.typeAtEnd(' Then the bell rang.');
  // Waits until the edit is on disk before the history is opened.
  await expect.poll(() => project.files.sceneFile(sceneId)).toContain('bell');

  await page.getByRole('button', { name: 'Version History' }).click();
  const rows = page.getByRole('list', { name: 'Snapshots' }).getByRole('listitem');
  // The last row is taken for the snapshot recorded above, which the text check after the restore
  // confirms.
  await rows.last().getByRole('button', { name: 'Restore this version' }).click();
  await page.getByRole('dialog', { name: 'Restore this version?' }).getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText('Restored — see the editor')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => editor.text()).toBe(first);
  // "harbour" has to be painted at 4 again, not at 12, where the eight characters of "At dusk "
  // had pushed it.
  await expect.poll(() => paintedPieces(page)).toEqual([[harbour, 'harbour']]);
  await page.screenshot({ path: test.info().outputPath('restore-repainted.png') });

  // Another window writes the scene; the editor's next save asks, and their text is taken.
  const folderName = project.record.folderName;
  // Splits the version from the content: the rest is written back with a new body, and the version
  // tells the server which state that write is based on.
  const { version, ...scene } = await rpc.manuscript.readScene.query({
    folderName,
    contentId: sceneId,
    fallbackTitle: 'Scene 1',
  });
  const theirs = `Rain. ${first}`;
  // Goes past the open page, whose editor still holds the older version.
  await rpc.manuscript.writeScene.mutate({ folderName, scene: { ...scene, body: theirs }, baseVersion: version });
  // Typing triggers the save that meets the other write and brings up the choice.
  await editor.typeAtEnd(' Mine.');
  await page.getByRole('button', { name: 'Take theirs' }).click();
  await expect.poll(() => editor.text()).toBe(theirs);
  // "Rain. " is six characters long, so the mark belongs at 10 in the text taken over.
  await expect.poll(() => paintedPieces(page)).toEqual([[theirs.indexOf('harbour'), 'harbour']]);
});
