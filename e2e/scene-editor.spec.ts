/*
 * Tests the scene editor from the keystroke to the file on disk, where a scene is a short header
 * with its title followed by its body. A test opens a scene, types or clicks, and then polls the
 * editor's text or the scene's file until the wanted state appears. To show that something was not
 * written, a test waits a fixed time and reads once, since a poll would pass before a late write
 * could arrive. Tests that touch files share the lookup by title below, which must first be used
 * before a scene is renamed.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from './fixtures';
import type { ProjectFiles } from './project-files';

/**
 * The project's scene files on the server's disk, each found by its scene's title in the tree the
 * first time it is named, so a scene renamed later is still found by its first title.
 */
function sceneFiles(files: ProjectFiles) {
  // Holds the promise and not the finished id, so calls for one title that overlap share a single
  // lookup.
  const ids = new Map<string, Promise<string>>();
  const contentId = (title: string) => {
    if (!ids.has(title)) ids.set(title, files.contentId(title));
    return ids.get(title)!;
  };
  const scenePath = async (title: string) => files.scenePath(await contentId(title));
  const sceneFile = async (title: string) => files.sceneFile(await contentId(title));
  // A history folder that does not exist yet counts as no snapshots. Only `.json` names are kept,
  // so `_latest.txt` in the same folder does not add to the count.
  const snapshotFiles = async (title: string) =>
    (await fs.readdir(files.path('manuscript', 'scenes', `${await contentId(title)}.history`)).catch(() => [])).filter((name) =>
      name.endsWith('.json'),
    );
  return { scenePath, sceneFile, snapshotFiles };
}

test('typing in a scene without a file writes it a second later; a title edit rewrites it', async ({
  page,
  project,
  library,
  workspace,
  editor,
}) => {
  const { scenePath, sceneFile } = sceneFiles(project.files);
  // The project is closed before its file is taken away, so the scene is then opened with no file
  // behind it.
  await workspace.backToLibrary();
  // Asking for the path also looks up the id under `Scene 1`. The reads after the title edit rest
  // on this, because by then the tree knows the scene as `The Quay`.
  await fs.rm(await scenePath('Scene 1'));
  await library.open(project.record.title);
  await workspace.openScene('Scene 1');
  await expect(editor.titleField).toHaveValue('Scene 1');

  await editor.typeAtEnd('Hello');
  const typed = Date.now();
  await expect(editor.wordCount).toHaveText('1 words');
  await page.waitForTimeout(500);
  // Half a second after typing there is still no file (null), so the write is delayed and does not
  // follow each key.
  expect(await sceneFile('Scene 1')).toBeNull();
  await expect.poll(() => sceneFile('Scene 1')).toBe('---\ntitle: Scene 1\n---\nHello');
  // The upper bound leaves room for the delay of a second and for the pauses between polls.
  expect(Date.now() - typed).toBeLessThan(2500);

  await editor.titleField.fill('The Quay');
  await expect.poll(() => sceneFile('Scene 1')).toBe('---\ntitle: The Quay\n---\nHello');
  await expect(workspace.tile('The Quay')).toBeVisible();
  // An emptied title keeps the tree's title, which the field renamed, and leaves the field empty.
  await editor.titleField.fill('');
  // Longer than the save delay, so a write with an empty title would have reached the file by the
  // time it is read.
  await page.waitForTimeout(1500);
  expect(await sceneFile('Scene 1')).toBe('---\ntitle: The Quay\n---\nHello');
  await expect(editor.titleField).toHaveValue('');
});

test('pasting 300 words records a snapshot at once', async ({ project, workspace, editor }) => {
  const { snapshotFiles } = sceneFiles(project.files);
  await workspace.openScene('Scene 1');
  // Gives `word0` to `word299` with one space between, so that splitting the saved text at spaces
  // counts the words again.
  await editor.paste(Array.from({ length: 300 }, (_, i) => `word${i}`).join(' '));
  await expect(editor.wordCount).toHaveText('300 words');
  await expect.poll(() => snapshotFiles('Scene 1'), { timeout: 3000 }).toHaveLength(1);
  // While this file is missing it reads as an empty string, which splits into one piece, so the
  // poll below goes on until the real 300 are there.
  const latest = project.files.path('manuscript', 'scenes', `${await project.files.contentId('Scene 1')}.history`, '_latest.txt');
  // The latest text is written right after the snapshot itself.
  await expect.poll(async () => (await fs.readFile(latest, 'utf8').catch(() => '')).split(' ').length).toBe(300);
});

test('switching scenes within a second writes the old scene with its own text and title', async ({
  page,
  project,
  workspace,
  editor,
}) => {
  const { sceneFile } = sceneFiles(project.files);
  expect(await sceneFile('Scene 1')).not.toBeUndefined(); // found by its title before the rename
  await workspace.openScene('Scene 1');
  // Title and text are both still unsaved when the other scene opens below. The pending save has
  // to go to the scene it was typed in, and not take the title or text of the scene now shown.
  await editor.titleField.fill('Low Tide');
  await editor.typeAtEnd('The boats came in.');
  await workspace.openScene('Chapter 1');
  await expect(editor.titleField).toHaveValue('Chapter 1');
  await expect.poll(() => sceneFile('Scene 1')).toBe('---\ntitle: Low Tide\n---\nThe boats came in.');

  // Undo belongs to the scene it was made in: the new scene has nothing to undo.
  await expect(page.getByRole('button', { name: 'Undo (Ctrl+Z)' })).toBeDisabled();
  // The disabled button covers the mouse only, so the key is tried as well. With a shared history
  // it would change the text of the newly opened scene.
  await editor.body.click();
  await page.keyboard.press('Control+z');
  await expect.poll(() => editor.text()).toBe('');
  await page.waitForTimeout(1500);
  // Read after the save delay has passed: the file still holds the header and an empty body, so
  // nothing of the other scene came across.
  expect(await sceneFile('Chapter 1')).toBe('---\ntitle: Chapter 1\n---\n');

  // The scene is now listed under its new title, and its text comes back complete.
  await workspace.openScene('Low Tide');
  await expect.poll(() => editor.text()).toBe('The boats came in.');
  await expect(editor.titleField).toHaveValue('Low Tide');
});

test('closing the project within a second still writes the scene', async ({ page, project, library, workspace, editor }) => {
  const { sceneFile } = sceneFiles(project.files);
  await workspace.openScene('Scene 1');
  await editor.typeAtEnd('Last line before leaving.');
  // Leaves straight after typing, before the delayed save is due, so leaving itself has to see
  // that the text is written.
  await workspace.backToLibrary();
  await expect(page.getByRole('button', { name: `Open ${project.record.title}` })).toBeVisible();
  await expect.poll(() => sceneFile('Scene 1')).toBe('---\ntitle: Scene 1\n---\nLast line before leaving.');
  await library.open(project.record.title);
  await workspace.openScene('Scene 1');
  await expect.poll(() => editor.text()).toBe('Last line before leaving.');
});

test('leaving the page within a second of typing still writes the scene', async ({ page, project, workspace, editor }) => {
  const { sceneFile } = sceneFiles(project.files);
  await workspace.openScene('Scene 1');
  await editor.typeAtEnd('Typed just before the tab went.');
  // Going to another address ends the page together with its timers, so the delayed save cannot
  // run later; the text has to be sent while the page is being left.
  await page.goto('about:blank');
  await expect.poll(() => sceneFile('Scene 1')).toBe('---\ntitle: Scene 1\n---\nTyped just before the tab went.');
});

test('a "\\r\\n" body reloads and saves byte for byte', async ({ page, project, library, workspace, editor }) => {
  const { scenePath, sceneFile } = sceneFiles(project.files);
  await workspace.backToLibrary();
  // Covers a blank line, a two-byte letter, a character outside the basic plane and a line break
  // at the end, each of which could be changed by a careless round trip.
  const original = 'First line.\r\n\r\nSecond, café 😀.\r\n';
  await fs.writeFile(await scenePath('Scene 1'), `---\ntitle: Crlf\n---\n${original}`);
  await library.open(project.record.title);
  await workspace.openScene('Scene 1');
  // The emoji counts as a word: First, line., Second, café and 😀 make five.
  await expect(editor.wordCount).toHaveText('5 words');
  // Editing only the title makes the editor save without a change to the body, so the body written
  // is the one it loaded. The header keeps its plain `\n` while the body has `\r\n`.
  await editor.titleField.fill('Crlf kept');
  await expect.poll(() => sceneFile('Scene 1')).toBe(`---\ntitle: Crlf kept\n---\n${original}`);

  // New lines typed or pasted take the body's own line break.
  await editor.typeAtEnd('Third.');
  await page.keyboard.press('Enter');
  await editor.paste('Fourth\nFifth');
  await expect.poll(() => sceneFile('Scene 1')).toBe(`---\ntitle: Crlf kept\n---\n${original}Third.\r\nFourth\r\nFifth`);
});

test('formatting, undo and find and replace act on the body', async ({ page, project, workspace, editor }) => {
  const { sceneFile } = sceneFiles(project.files);
  await workspace.openScene('Scene 1');
  await editor.typeAtEnd('the other theme');
  // With nothing selected, Bold puts in `****` and leaves the caret in the middle, so the typed
  // word lands between the markers.
  await page.getByRole('button', { name: 'Bold' }).click();
  await page.keyboard.type('loud');
  await expect.poll(() => editor.text()).toBe('the other theme**loud**');
  await page.getByRole('button', { name: 'Undo (Ctrl+Z)' }).click();
  // Undo takes back the typed word and leaves the markers: the two are separate steps in the
  // history.
  await expect.poll(() => editor.text()).toBe('the other theme****');
  await page.getByRole('button', { name: 'Redo (Ctrl+Y)' }).click();
  await expect.poll(() => editor.text()).toBe('the other theme**loud**');

  const findReplace = async (find: string, replacement: string, action: string) => {
    await page.getByRole('button', { name: 'Find & Replace' }).click();
    const dialog = page.getByRole('dialog', { name: 'Find & Replace' });
    await dialog.getByLabel('Find').fill(find);
    await dialog.getByLabel('Replace with').fill(replacement);
    await dialog.getByRole('button', { name: action }).click();
  };
  // In a JavaScript replacement string `$&` means the matched text, so this shows that the
  // replacement goes in literally. `the` is found three times, also inside words: `the`, `o-the-r`
  // and `the-me` become `$&`, `o$&r` and `$&me`.
  await findReplace('the', '$&', 'Replace all');
  await expect.poll(() => editor.text()).toBe('$& o$&r $&me**loud**');
  // No `the` is left in any case by now, so the search must fail. The message repeats the term as
  // typed, and the file check below shows that the text was not touched.
  await findReplace('The', 'x', 'Replace first');
  await expect(page.getByText('"The" not found')).toBeVisible();
  await expect.poll(() => sceneFile('Scene 1')).toBe('---\ntitle: Scene 1\n---\n$& o$&r $&me**loud**');
});

test('formatting acts on the selection the user placed, and on none after loading or a find', async ({
  page,
  project,
  workspace,
  editor,
}) => {
  const { sceneFile } = sceneFiles(project.files);
  await workspace.openScene('Scene 1');
  await editor.typeAtEnd('Harbour night\nThe lamps were lit');
  // Waits for the save, so that the scene is loaded again from complete text after the switch.
  await expect.poll(() => sceneFile('Scene 1')).toContain('The lamps were lit');

  // Freshly loaded, nothing is selected: Bold does nothing, Heading goes to the end.
  await workspace.openScene('Chapter 1');
  await workspace.openScene('Scene 1');
  await expect.poll(() => editor.text()).toBe('Harbour night\nThe lamps were lit');
  await page.getByRole('button', { name: 'Bold' }).click();
  await page.getByRole('button', { name: 'Heading' }).click();
  // Only the heading marker was added, on a new line at the end. Had Bold acted, its `****` would
  // show here too.
  await expect.poll(() => editor.text()).toBe('Harbour night\nThe lamps were lit\n## \n');

  // A word selected: the heading marker goes in front of its line, the text stays.
  await page.getByRole('button', { name: 'Undo (Ctrl+Z)' }).click();
  // A double click close to the line's left edge selects its first word, Harbour. The marker must
  // go before the line and not replace or wrap that word.
  await page.locator('.cm-line', { hasText: 'Harbour night' }).dblclick({ position: { x: 5, y: 5 } });
  await page.getByRole('button', { name: 'Heading' }).click();
  await expect.poll(() => editor.text()).toBe('## Harbour night\nThe lamps were lit');
  // The caret at the start of a line with text: the quote marker goes in front of it.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Home');
  await page.getByRole('button', { name: 'Block quote' }).click();
  // Typing goes on behind the marker, so the caret has moved along with the line's text: `> ` is
  // followed by `Then: `.
  await page.keyboard.type('Then: ');
  await expect.poll(() => editor.text()).toBe('## Harbour night\n> Then: The lamps were lit');

  // After a replacement nothing stays selected, so the next Bold does nothing.
  await page.locator('.cm-line', { hasText: 'lamps' }).click({ position: { x: 5, y: 5 } });
  // Selects from the caret to the end of the line, so there is a selection that the replacement
  // could wrongly leave behind.
  await page.keyboard.press('Shift+End');
  await page.getByRole('button', { name: 'Find & Replace' }).click();
  const dialog = page.getByRole('dialog', { name: 'Find & Replace' });
  await dialog.getByLabel('Find').fill('lit');
  await dialog.getByLabel('Replace with').fill('out');
  await dialog.getByRole('button', { name: 'Replace all' }).click();
  await expect.poll(() => editor.text()).toBe('## Harbour night\n> Then: The lamps were out');
  await page.getByRole('button', { name: 'Bold' }).click();
  // Scene break is added after Bold so that there is a change to wait for. With text still
  // selected, Bold would have put `**` around it; the result shows only the break, on its own line
  // at the end.
  await page.getByRole('button', { name: 'Scene break' }).click();
  await expect.poll(() => editor.text()).toBe('## Harbour night\n> Then: The lamps were out\n***\n');
});

// `project` is asked for only to have it set up; Playwright runs a fixture when a test names it,
// and the underscore marks the value as unused.
test('the text keeps the keys as focus mode starts and ends', async ({ page, project: _project, workspace, editor }) => {
  await workspace.openScene('Scene 1');
  await editor.typeAtEnd('One');
  await page.getByRole('button', { name: 'Focus Mode (Esc to exit)' }).click();
  await expect(editor.titleField).toBeHidden();
  // The click on the button took the focus, so the editor has to take it back. The typing below
  // goes through the page's keyboard and reaches whatever holds the focus.
  await expect(editor.body).toBeFocused();
  await page.keyboard.type(' two');
  await page.keyboard.press('Escape');
  await expect(editor.titleField).toBeVisible();
  await expect(editor.body).toBeFocused();
  await page.keyboard.type(' three');
  // The words stand in the order typed, so the caret kept its place through both changes as well.
  await expect.poll(() => editor.text()).toBe('One two three');
});

test('editor settings change the font at once and persist', async ({ page, quillmar, project, library, workspace }) => {
  await workspace.openScene('Scene 1');
  const content = page.locator('.cm-content');
  await expect(content).toHaveCSS('font-size', '16px');
  // A browser may give the font's name with or without quotes, so both are accepted.
  await expect(content).toHaveCSS('font-family', /^"?Georgia"?, serif$/);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Editor settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Editor Settings' });
  await expect(dialog.getByText('Font size: 16')).toBeVisible();
  await expect(dialog.getByText('Line spacing: 1.6')).toBeVisible();
  await dialog.getByLabel('Writing font').click();
  await page.getByRole('option', { name: 'Consolas' }).click();
  await dialog.getByRole('slider', { name: /Font size/ }).focus();
  // On a slider the End key goes to the largest value, here 24.
  await page.keyboard.press('End');
  await expect(dialog.getByText('Font size: 24')).toBeVisible();
  // Checked with the dialog still open: the change does not wait for Done.
  await expect(content).toHaveCSS('font-size', '24px');
  await expect(content).toHaveCSS('font-family', /^"?Consolas"?, monospace$/);
  await page.screenshot({ path: 'test-results/screens/editor-settings.png' });
  await dialog.getByRole('button', { name: 'Done' }).click();

  const stored = async () => JSON.parse(await fs.readFile(path.join(quillmar.supportDir, 'preferences.json'), 'utf8')).values;
  // The line height is stored although it was left at 1.6, and the size is a `double` though it is
  // a whole number. Other stored preferences are allowed beside these three.
  await expect.poll(stored).toMatchObject({
    'editor.fontFamily': { type: 'string', value: 'Consolas' },
    'editor.fontSize': { type: 'double', value: 24 },
    'editor.lineHeight': { type: 'double', value: 1.6 },
  });
  await page.reload();
  await library.open(project.record.title);
  // The reload drops what the page held in memory, so the size has to come from the stored
  // preferences.
  await expect(page.locator('.cm-content')).toHaveCSS('font-size', '24px');
});

test('the editor in light and dark, wide and narrow, and in focus mode', async ({
  page,
  project: _project,
  workspace,
  editor,
}) => {
  await workspace.openScene('Scene 1');
  await editor.typeAtEnd('## The harbour\n\nThe lamps were lit one by one along the quay, and the *gulls* went quiet. ');
  await page.keyboard.type('Mara counted the boats twice, then a third time, because one was missing.');
  await page.screenshot({ path: 'test-results/screens/scene-editor-light-wide.png' });

  await page.getByRole('button', { name: 'Focus Mode (Esc to exit)' }).click();
  await expect(editor.titleField).toBeHidden();
  await expect(page.getByRole('toolbar', { name: 'Formatting' })).toBeHidden();
  await expect(page.locator('.cm-content')).toHaveCSS('padding-left', '96px');
  // The word count stays in focus mode, while the title and the toolbar are hidden.
  await expect(editor.wordCount).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/scene-editor-focus.png' });
  await editor.body.click();
  await page.keyboard.press('Escape');
  await expect(editor.titleField).toBeVisible();

  // The scheme and the width change one at a time: light wide, dark wide, dark narrow and then
  // light narrow, so no step has to restore an earlier state.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400); // the theme's colour transition
  await page.screenshot({ path: 'test-results/screens/scene-editor-dark-wide.png' });
  // At 380 pixels the page must not be wider than its window, or it would scroll sideways.
  await page.setViewportSize({ width: 380, height: 760 });
  // Polled: the layout settles a frame or two after the window shrinks.
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
  await page.screenshot({ path: 'test-results/screens/scene-editor-dark-narrow.png' });
  await page.emulateMedia({ colorScheme: 'light' });
  // The colours fade again on the way back to light, so the screenshot waits for them once more.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/scene-editor-light-narrow.png' });
});
