/*
 * Checks importing a manuscript from the library's More menu: text, Markdown and DOCX files, into
 * a new project or over an existing one, along with refusals and failures. importFile takes a file
 * through the browser's file chooser and leaves the page at whatever dialog comes next. The tests
 * answer the dialogs and then compare the files in the server's library folder with the expected
 * text. Replacing passes a destination dialog and two confirmations, and the old scene files are
 * listed beforehand to show that nothing changes until the last one is accepted.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';
import { strToU8, zipSync } from 'fflate';

const tree = (page: Page) => page.getByTestId('manuscript-tree');

/** Picks a file given by its text, or by its path (a buffer over 50 MB cannot be handed over). */
async function importFile(page: Page, name: string, text: string | { path: string }): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  // Waiting for the chooser starts before the menu item is clicked, because the event can fire
  // during the click and would then be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Import Manuscript' }).click();
  // Text is handed over as an in-memory file under the given name. With a path the file is read
  // from disk, and its own file name counts instead of the name argument.
  await (
    await chooser
  ).setFiles(typeof text === 'string' ? { name, mimeType: 'text/plain', buffer: Buffer.from(text) } : text.path);
}

test('a text file becomes a new project with its chapters and scenes', async ({ page, quillmar }) => {
  // The sample has Windows line ends, text directly under a chapter heading, and tags inside a
  // scene. They come out as plain line feeds, a scene titled after the chapter, and the tags
  // unchanged.
  await importFile(
    page,
    'Salt_Roads.txt',
    '# The Harbour\r\nIntro line.\r\n## Morning\r\nGulls.\r\n## Night\r\nLamps <b>lit</b>.\r\n',
  );
  const dialog = page.getByRole('dialog', { name: 'Import Manuscript' });
  // The suggested title is the file name without its extension and with the underscore turned into
  // a blank.
  await expect(dialog.getByLabel('Title')).toHaveValue('Salt Roads');
  await expect(dialog.getByText('No projects to replace yet.')).toBeVisible();
  // A title of blanks is refused like an empty one, and the dialog stays open for another try.
  await dialog.getByLabel('Title').fill('  ');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog.getByText('Title is required')).toBeVisible();
  await dialog.getByLabel('Title').fill('Salt Roads');
  await dialog.getByLabel('Author (optional)').fill('A. Writer');
  await page.screenshot({ path: 'test-results/screens/import-destination.png' });
  await dialog.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('heading', { name: 'Salt Roads' })).toBeVisible();
  for (const title of ['The Harbour', 'Morning', 'Night'])
    await expect(tree(page).getByText(title, { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/import-new-project.png' });

  const scenes = path.join(quillmar.libraryRoot, 'Salt Roads', 'manuscript', 'scenes');
  const texts = await Promise.all((await fs.readdir(scenes)).map((name) => fs.readFile(path.join(scenes, name), 'utf8')));
  // The order in which the folder lists its files says nothing about the order of scenes, so both
  // sides are sorted and only contents are compared. The last scene alone keeps its closing line
  // feed.
  expect(texts.sort()).toEqual(
    [
      '---\ntitle: Morning\n---\nGulls.',
      '---\ntitle: Night\n---\nLamps <b>lit</b>.\n',
      '---\ntitle: The Harbour\n---\nIntro line.',
    ].sort(),
  );
});

test('replacing a manuscript asks twice, then swaps the old chapters for the imported ones', async ({
  page,
  quillmar,
  createProject,
}) => {
  await createProject('Old Draft');
  await page.reload();
  await expect(page.getByText('Old Draft')).toBeVisible();
  const scenes = path.join(quillmar.libraryRoot, 'Old Draft', 'manuscript', 'scenes');
  // The names of the starter scenes are kept, to tell later whether the old files are untouched or
  // gone.
  const oldFiles = await fs.readdir(scenes);

  // Goes as far as the first confirmation. It is run twice, because cancelling ends the import and
  // the file has to be picked again.
  const chooseReplace = async () => {
    await importFile(page, 'rewrite.md', '# Brand New\nFresh start.');
    const dialog = page.getByRole('dialog', { name: 'Import Manuscript' });
    await dialog.getByRole('radio', { name: /Replace an existing project/ }).check();
    // Old Draft is the only project, and it is already selected without a choice being made.
    await expect(dialog.getByLabel('Project to replace')).toContainText('Old Draft');
    await dialog.getByRole('button', { name: 'Continue' }).click();
  };

  await chooseReplace();
  await page
    .getByRole('dialog', { name: "Replace this project's manuscript?" })
    .getByRole('button', { name: 'Continue' })
    .click();
  await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Cancel' }).click();
  // Cancelling at the second question, after agreeing to the first, must leave the folder as it
  // was.
  expect(await fs.readdir(scenes)).toEqual(oldFiles);

  await chooseReplace();
  const first = page.getByRole('dialog', { name: "Replace this project's manuscript?" });
  await expect(first).toContainText(
    'This deletes every chapter/scene currently in "Old Draft" — including their Version History —',
  );
  await first.getByRole('button', { name: 'Continue' }).click();
  const second = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(second).toContainText(`"Old Draft"'s current manuscript will be permanently deleted right now.`);
  await page.screenshot({ path: 'test-results/screens/import-confirm-replace.png' });
  await second.getByRole('button', { name: 'Delete and Replace' }).click();

  // The swap finishes some time after the click, so the folder is polled. One heading in the new
  // file makes one scene, and only .md entries are counted.
  await expect.poll(async () => (await fs.readdir(scenes)).filter((name) => name.endsWith('.md'))).toHaveLength(1);
  // The imported scene gets a file name of its own and does not take over one of the old ones.
  expect((await fs.readdir(scenes)).some((name) => oldFiles.includes(name))).toBe(false);
  await page.getByRole('button', { name: 'Open Old Draft' }).click();
  await expect(tree(page).getByText('Brand New', { exact: true })).toBeVisible();
});

test('a file of an unsupported type is explained and nothing is made', async ({ page }) => {
  await importFile(page, 'notes.rtf', '{\\rtf1 hello}');
  const dialog = page.getByRole('dialog', { name: 'Could not import that file' });
  await expect(dialog).toContainText('Unsupported file type for import: "rtf"');
  await page.screenshot({ path: 'test-results/screens/import-unsupported.png' });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('No projects yet')).toBeVisible();
});

test('a failure after the destination dialog is shown as "Import failed"', async ({ page, quillmar, createProject }) => {
  await createProject('Vanishing');
  await page.reload();
  await importFile(page, 'rewrite.md', '# New');
  const dialog = page.getByRole('dialog', { name: 'Import Manuscript' });
  await dialog.getByRole('radio', { name: /Replace an existing project/ }).check();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await page
    .getByRole('dialog', { name: "Replace this project's manuscript?" })
    .getByRole('button', { name: 'Continue' })
    .click();
  // The project goes away on disk while the last confirmation is open.
  await fs.rm(path.join(quillmar.libraryRoot, 'Vanishing'), { recursive: true });
  // The import now fails on the server, after both dialogs were answered. The check below asks
  // only that the message names the project, not for its full wording.
  await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Delete and Replace' }).click();
  await expect(page.getByText(/^Import failed: .*Vanishing/)).toBeVisible();
});

test('a file near the import limit imports, and one over it is explained without being sent', async ({ page }, testInfo) => {
  const big = testInfo.outputPath('Big_Book.md');
  // 60 MiB travels as 80 MiB of base64, more than any other call may send.
  await fs.writeFile(
    big,
    Buffer.concat([Buffer.from('---\ntitle: The Long One\n---\n# Start\n'), Buffer.alloc(60 * 1024 * 1024, 'word ')]),
  );
  await importFile(page, 'Big_Book.md', { path: big });
  const dialog = page.getByRole('dialog', { name: 'Import Manuscript' });
  // The title comes from the front matter and not from the file name, which shows that the content
  // was read. The long timeout allows for sending and reading 60 MiB.
  await expect(dialog.getByLabel('Title')).toHaveValue('The Long One', { timeout: 60_000 });
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  const huge = testInfo.outputPath('huge.txt');
  // One byte over the limit is the smallest file that must be refused.
  await fs.writeFile(huge, Buffer.alloc(64 * 1024 * 1024 + 1, 'a'));
  // Requests are recorded only from here on, so the calls made for the first file do not appear in
  // the list.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await importFile(page, 'huge.txt', { path: huge });
  const refusal = page.getByRole('dialog', { name: 'Could not import that file' });
  // The size is rounded up to 64.1, as plain rounding would show 64 and seem to contradict the
  // refusal.
  await expect(refusal).toContainText('This file is 64.1 MiB, and a manuscript file can be at most 64 MiB to import.');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/import-too-large.png', animations: 'disabled' });
  expect(requests.filter((url) => url.includes('/trpc/import.'))).toEqual([]);
});

test('a DOCX keeps its footnotes as footnotes, and what it cannot bring is counted once after the import', async ({
  page,
  quillmar,
}) => {
  const w = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
  const run = (inner: string) => `<w:r>${inner}</w:r>`;
  // The preserve attribute keeps blanks at the ends of a run. The leading blank of " thread."
  // needs it, or the words would join.
  const text = (value: string) => run(`<w:t xml:space="preserve">${value}</w:t>`);
  const heading = `<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr>${text('The Harbour')}</w:p>`;
  // One paragraph carries a footnote reference, a drawing and a comment reference, and a table
  // follows it. Only the footnote can be brought along, and the other three are what the message
  // after the import counts.
  const body =
    `<w:p>${text('The blue')}${run('<w:footnoteReference w:id="2"/>')}${text(' thread.')}${run('<w:drawing/>')}` +
    `${run('<w:commentReference w:id="0"/>')}</w:p><w:tbl><w:tr><w:tc><w:p>${text('cell')}</w:p></w:tc></w:tr></w:tbl>`;
  // The separator is an entry that Word keeps for layout and not a note by the writer, so only the
  // footnote with id 2 may be imported.
  const notes = `<w:footnote w:id="1" w:type="separator"><w:p/></w:footnote><w:footnote w:id="2"><w:p>${text('Dyed with woad.')}</w:p></w:footnote>`;
  const docx = zipSync({
    'word/document.xml': strToU8(`<?xml version="1.0"?><w:document ${w}><w:body>${heading}${body}</w:body></w:document>`),
    'word/footnotes.xml': strToU8(`<?xml version="1.0"?><w:footnotes ${w}>${notes}</w:footnotes>`),
  });
  await page.getByRole('button', { name: 'More' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Import Manuscript' }).click();
  // The MIME type is a generic one, so it gives no hint that this is a DOCX.
  await (await chooser).setFiles({ name: 'Blue Thread.docx', mimeType: 'application/octet-stream', buffer: Buffer.from(docx) });
  await page.getByRole('dialog', { name: 'Import Manuscript' }).getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('heading', { name: 'Blue Thread' })).toBeVisible();
  await expect(page.getByText('Not imported: 1 picture, 1 table and 1 comment.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('import-left-out.png') });
  const folder = path.join(quillmar.libraryRoot, 'Blue Thread');
  // The document has a single heading, so the folder holds one scene and the first entry is the
  // right one.
  const [scene] = await fs.readdir(path.join(folder, 'manuscript', 'scenes'));
  expect(await fs.readFile(path.join(folder, 'manuscript', 'scenes', scene), 'utf8')).toBe(
    '---\ntitle: The Harbour\n---\nThe blue thread.',
  );
  const { annotations } = JSON.parse(await fs.readFile(path.join(folder, 'annotations', 'annotations.json'), 'utf8'));
  // The note sits after "The blue", which is 8 characters long. Start and end are equal because it
  // marks a point and covers no text. The scene id is the file name without .md.
  expect(annotations).toMatchObject([
    { kind: 'footnote', sceneId: scene.replace(/\.md$/, ''), anchor: { start: 8, end: 8 }, body: 'Dyed with woad.' },
  ]);
});
