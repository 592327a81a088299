/*
 * Exports one prepared project in several formats and compares the downloaded name, the path shown
 * on the page and the files on disk. A helper first writes a scene and a footnote into the project
 * folder, and another performs one export and waits until its message is gone. The exports share
 * one folder, so their order decides which file gets a numbered name. The last step empties the
 * manuscript on disk to bring about a refusal.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';
import type { ProjectFiles } from './project-files';

/** Gives the project's first scene a body and a footnote, as the editor and the annotation panel would have saved them. */
async function writeScene(files: ProjectFiles) {
  const folder = files.folder;
  const structure = await files.structure();
  // Walks down the first children to a leaf, so it works however deeply the first scene is nested,
  // but needs at least one top-level node.
  let node = structure.nodes[0];
  while (node.children.length > 0) node = node.children[0];
  // Holds bold, italics and a scene break, so the plain text export can show what becomes of each.
  const body = 'The harbour was **quiet** that night.\n\n***\n\nShe *waited*.';
  await fs.writeFile(path.join(folder, 'manuscript', 'scenes', `${node.id}.md`), `---\ntitle: ${node.title}\n---\n${body}\n`);
  await fs.mkdir(path.join(folder, 'annotations'), { recursive: true });
  const footnote = {
    id: 'annotation-1',
    sceneId: node.id,
    kind: 'footnote',
    anchor: { start: 11, end: 18, quotedText: 'harbour' },
    body: 'A small harbour in the north.',
    color: null,
    resolved: false,
    created: '2026-01-01T00:00:00.000',
    modified: '2026-01-01T00:00:00.000',
  };
  await fs.writeFile(path.join(folder, 'annotations', 'annotations.json'), JSON.stringify({ annotations: [footnote] }));
}

/** Exports in the chosen format; answers the downloaded file's name and the path the snack bar names. */
async function exportAs(page: Page, label: string, confirm?: 'Cancel' | 'Continue') {
  await page.getByRole('radio', { name: label }).check();
  // Set up ahead of the click and awaited further down, because the download may start before the
  // message shows.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Choose location & export' }).click();
  if (confirm) {
    const dialog = page.getByRole('dialog', { name: 'Export as plain text?' });
    await dialog.getByRole('button', { name: 'Continue' }).click();
  }
  const snack = page.getByText(/^Exported to /);
  await expect(snack).toBeVisible();
  // What is left after the prefix is the full path on disk, which can differ from the download's
  // suggested name.
  const savedPath = (await snack.textContent())!.replace(/^Exported to /, '');
  const fileName = (await download).suggestedFilename();
  // Waits the message out, or the next export could read this one's path as its own.
  await expect(snack).toBeHidden({ timeout: 10_000 });
  return { fileName, savedPath };
}

// The colon is there to be replaced: the heading keeps it, while file and folder names have an
// underscore in its place.
test.use({ newProject: { title: 'Harbour: Lights' } });

test('exporting from the workspace: each format downloaded and found in the export folder, a refusal shown alone', async ({
  page,
  quillmar,
  project,
}) => {
  await page.setViewportSize({ width: 1100, height: 900 });
  await writeScene(project.files);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Export', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Export "Harbour: Lights"' })).toBeVisible();
  await expect(page.getByRole('radio')).toHaveCount(6);
  // The More menu's closing fade has ended.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('export-screen.png') });

  const exportDir = path.join(quillmar.documentsDir, 'Quillmar Exports');
  const docx = await exportAs(page, 'Word document (.docx)');
  expect(docx).toEqual({ fileName: 'Harbour_ Lights.docx', savedPath: path.join(exportDir, 'Harbour_ Lights.docx') });
  // The same format again must not overwrite the first file, so the second gets "(2)" before its
  // extension.
  const again = await exportAs(page, 'Word document (.docx)');
  expect(again.savedPath).toBe(path.join(exportDir, 'Harbour_ Lights (2).docx'));
  const epub = await exportAs(page, 'EPUB (e-reader/Kindle)');
  expect(epub.savedPath).toBe(path.join(exportDir, 'Harbour_ Lights.epub'));
  // A ZIP entry starts with a 30-byte header, then its name and data: "mimetype" is 8 bytes and
  // the type 20, which ends at 58. The match proves that this entry comes first and is stored
  // uncompressed, as EPUB requires.
  expect((await fs.readFile(epub.savedPath)).subarray(30, 58).toString()).toBe('mimetypeapplication/epub+zip');

  // Plain text asks first: cancelling exports nothing.
  await page.getByRole('radio', { name: 'Plain text (.txt)' }).check();
  await page.getByRole('button', { name: 'Choose location & export' }).click();
  await page.getByRole('dialog', { name: 'Export as plain text?' }).getByRole('button', { name: 'Cancel' }).click();
  // The button being usable again shows that the cancelled attempt is over.
  await expect(page.getByRole('button', { name: 'Choose location & export' })).toBeEnabled();
  const txt = await exportAs(page, 'Plain text (.txt)', 'Continue');
  // The asterisks around words are gone, while the scene break stays as a line of its own.
  expect(await fs.readFile(txt.savedPath, 'utf8')).toContain('The harbour was quiet that night.\n\n***\n\nShe waited.\n');
  // A single text file proves that cancelling wrote nothing, since an earlier one would have
  // pushed this to a numbered name. Sorting puts "(2)" first because a space comes before a dot.
  expect((await fs.readdir(exportDir)).sort()).toEqual([
    'Harbour_ Lights (2).docx',
    'Harbour_ Lights.docx',
    'Harbour_ Lights.epub',
    'Harbour_ Lights.txt',
  ]);

  const structure = path.join(quillmar.libraryRoot, 'Harbour_ Lights', 'manuscript', 'structure.json');
  // Emptied on disk while the page stays open, so the refusal shows that the export works from the
  // stored structure.
  await fs.writeFile(structure, JSON.stringify({ frontMatter: [], nodes: [], backMatter: [] }));
  await page.getByRole('radio', { name: 'EPUB (e-reader/Kindle)' }).check();
  await page.getByRole('button', { name: 'Choose location & export' }).click();
  await expect(page.getByRole('alert')).toHaveText('Nothing to export: the manuscript has no sections.');
  // A refusal leaves the chosen format in place.
  await expect(page.getByRole('radio', { name: 'EPUB (e-reader/Kindle)' })).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('export-refused.png') });
});
