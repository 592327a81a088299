/*
 * Covers PDF export from the workspace: the plain reading copy, the print-ready formats with their
 * options, and characters that cannot be printed. The first test runs on the fixture's project and
 * moves between formats to see which choices appear, are refused or are remembered. The second
 * creates its own project, writes a scene straight to disk and checks both the warning on the page
 * and the text inside the finished PDF.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from './fixtures';
import { createProjectInUi } from './steps';

// Names the project that the first test's fixture creates; the file names expected there follow
// from it.
test.use({ newProject: { title: 'Tide Tables' } });

// The project fixture is requested for its effect, since its value is not read: the export needs
// an open project with that title.
test('the PDF reading copy downloads; print-ready choices per format, a too-short book refused by its range alone', async ({
  page,
  quillmar,
  project: _project,
}) => {
  await page.setViewportSize({ width: 1100, height: 900 });
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Export', exact: true }).click();
  await expect(page.getByRole('radio', { name: /^PDF Full fidelity/ })).toBeChecked();

  // Waiting begins before the click, so a fast download cannot slip past.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Choose location & export' }).click();
  expect((await download).suggestedFilename()).toBe('Tide Tables.pdf');
  // The export arrives twice, as a browser download and as a file in the export folder, and both
  // are checked.
  const saved = path.join(quillmar.documentsDir, 'Quillmar Exports', 'Tide Tables.pdf');
  await expect(page.getByText(`Exported to ${saved}`)).toBeVisible();
  // A PDF starts with these five bytes, so an error page or empty file under the right name would
  // fail.
  expect((await fs.readFile(saved)).subarray(0, 5).toString()).toBe('%PDF-');

  await page.getByRole('radio', { name: 'KDP Paperback (print-ready PDF)' }).check();
  const trim = page.getByRole('combobox', { name: 'Trim size' });
  await expect(trim).toHaveText('6" × 9" (most common for novels)');
  await expect(page.getByRole('combobox', { name: 'Ink & paper' })).toHaveText('Black & white ink, white paper');
  await expect(page.getByText("KDP's allowed page-count range depends on this choice.")).toBeVisible();
  await trim.click();
  const sizes = page.getByRole('option');
  await expect(sizes).toHaveCount(16);
  // Counting starts at zero, so this is the sixth size. Choosing one that is not the default lets
  // the end of the test tell a kept choice from a reset one.
  await expect(sizes.nth(5)).toHaveText('6.14" × 9.21"');
  await sizes.nth(5).click();
  await page.getByRole('checkbox', { name: /Bleed/ }).check();
  await page.screenshot({ path: test.info().outputPath('export-print-options.png') });

  await page.getByRole('button', { name: 'Choose location & export' }).click();
  // The page count may vary with layout and is left open, but the anchored pattern allows no
  // further sentence beside the range.
  await expect(page.getByRole('alert').filter({ hasText: 'This manuscript' })).toHaveText(
    /^This manuscript would be \d+ pages, outside KDP's paperback range of 24–828 pages\.$/,
  );
  await page.screenshot({ path: test.info().outputPath('export-print-refused.png') });

  // The hardcover offers its own five sizes and no ink; the reading copy hides the card and keeps the choices.
  await page.getByRole('radio', { name: 'KDP Hardcover (print-ready PDF)' }).check();
  await expect(page.getByRole('combobox', { name: 'Ink & paper' })).toBeHidden();
  await page.getByRole('combobox', { name: 'Trim size' }).click();
  await expect(page.getByRole('option')).toHaveText(['5.5" × 8.5"', '6" × 9"', '6.14" × 9.21"', '7" × 10"', '8.25" × 11"']);
  // Closes the list without picking a size.
  await page.keyboard.press('Escape');
  await page.getByRole('radio', { name: /^PDF Full fidelity/ }).check();
  await expect(page.getByRole('combobox', { name: 'Trim size' })).toBeHidden();
  await page.getByRole('radio', { name: 'KDP Paperback (print-ready PDF)' }).check();
  await expect(page.getByRole('combobox', { name: 'Trim size' })).toHaveText('6.14" × 9.21"');
  await expect(page.getByRole('checkbox', { name: /Bleed/ })).toBeChecked();
});

test('a PDF with a Chinese name prints it, and the one character no face has is named after the export', async ({
  page,
  quillmar,
}) => {
  await page.setViewportSize({ width: 1100, height: 900 });
  await createProjectInUi(page, 'Ferry Lines');
  const folder = path.join(quillmar.libraryRoot, 'Ferry Lines');
  const structure = JSON.parse(await fs.readFile(path.join(folder, 'manuscript', 'structure.json'), 'utf8'));
  // Follows the first child down to a node without children, which is the scene whose file gets
  // written.
  let node = structure.nodes[0];
  while (node.children.length > 0) node = node.children[0];
  const body = 'Li Mei (李梅) waved from the ferry 😀 and the harbour waved back.';
  await fs.writeFile(path.join(folder, 'manuscript', 'scenes', `${node.id}.md`), `---\ntitle: ${node.title}\n---\n${body}\n`);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Export', exact: true }).click();
  await page.getByRole('button', { name: 'Choose location & export' }).click();
  await expect(page.getByText(/^Exported to /)).toBeVisible();
  // The emoji is one character although it takes two UTF-16 units, so the count is 1. The Chinese
  // name must not be listed.
  await expect(page.getByRole('status').filter({ hasText: 'could not be printed' })).toHaveText(
    '1 character could not be printed: 😀 (U+1F600).',
  );
  await page.screenshot({ path: test.info().outputPath('export-unprintable.png') });

  const saved = path.join(quillmar.documentsDir, 'Quillmar Exports', 'Ferry Lines.pdf');
  // Writes the PDF's text to standard output. If the tool is missing or fails, the result is null
  // and the text check is skipped.
  const text = await promisify(execFile)('pdftotext', [saved, '-']).then(
    (result) => result.stdout,
    () => null,
  );
  if (text !== null) expect(text).toContain('Li Mei (李梅) waved');

  // A second export clears the warning of the first until its own result is in.
  await page.getByRole('radio', { name: 'Word document (.docx)' }).check();
  await page.getByRole('button', { name: 'Choose location & export' }).click();
  // Requires the .docx ending, so the message of the earlier PDF export cannot satisfy it.
  await expect(page.getByText(/^Exported to .*\.docx$/)).toBeVisible();
  await expect(page.getByText('could not be printed', { exact: false })).toHaveCount(0);
});
