import fs from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';

test.use({ newProject: { title: 'Harbour Lights' } });

/** Exports the open project as plain text from the workspace; answers the saved file's text. */
async function exportText(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Export', exact: true }).click();
  await page.getByRole('radio', { name: 'Plain text (.txt)' }).check();
  await page.getByRole('button', { name: 'Choose location & export' }).click();
  await page.getByRole('dialog', { name: 'Export as plain text?' }).getByRole('button', { name: 'Continue' }).click();
  const snack = page.getByText(/^Exported to /);
  await expect(snack).toBeVisible();
  return fs.readFile((await snack.textContent())!.replace(/^Exported to /, ''), 'utf8');
}

test('a writer renames scenes and chapters through the title field and the tree menu, and the book prints them', async ({
  page,
  project,
  workspace,
  editor,
}) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  const sceneId = await project.files.contentId('Scene 1');
  await workspace.openScene('Scene 1');

  // The title field renames the scene in the tree as well as in its file.
  await editor.titleField.fill('The Quay');
  await expect(workspace.tile('The Quay')).toBeVisible();
  await expect(workspace.tile('Scene 1')).toHaveCount(0);
  await editor.typeAtEnd('Rain on the quay. [[Eilidh Munro]] waited.');
  await expect.poll(() => project.files.sceneFile(sceneId)).toContain('Eilidh Munro]] waited.');
  expect(await project.files.sceneFile(sceneId)).toMatch(/^---\ntitle: The Quay\n---\n/);

  // The tree menu renames a chapter, which is not open, through the one text prompt.
  await workspace.chooseFromTileMenu('Chapter 1', 'Rename…');
  const prompt = page.getByRole('dialog', { name: 'Rename' });
  await expect(prompt.getByLabel('Title')).toHaveValue('Chapter 1');
  await prompt.getByLabel('Title').fill('Arrivals');
  await page.screenshot({ path: test.info().outputPath('rename-prompt.png') });
  await prompt.getByRole('button', { name: 'Rename' }).click();
  await expect(workspace.tile('Arrivals')).toBeVisible();
  const chapterId = await project.files.contentId('Arrivals');
  expect(await project.files.sceneFile(chapterId)).toMatch(/^---\ntitle: Arrivals\n---\n/);

  // The open scene renamed from the tree: the editor's field follows and its next save is no conflict.
  await workspace.chooseFromTileMenu('The Quay', 'Rename…');
  await prompt.getByLabel('Title').fill('Low Tide');
  await prompt.getByRole('button', { name: 'Rename' }).click();
  await expect(workspace.tile('Low Tide')).toBeVisible();
  await expect(editor.titleField).toHaveValue('Low Tide');
  await editor.typeAtEnd(' Then the bell.');
  await expect.poll(() => project.files.sceneFile(sceneId)).toContain('Then the bell.');
  expect(await project.files.sceneFile(sceneId)).toMatch(/^---\ntitle: Low Tide\n---\n/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('renamed-tree.png') });

  // The exported book prints the writer's titles, and the mention as the name alone.
  const text = await exportText(page);
  expect(text).toContain('Arrivals\n\nLow Tide\n\nRain on the quay. Eilidh Munro waited. Then the bell.\n');
  expect(text).not.toContain('Chapter 1');
  expect(text).not.toContain('[[');
});

test('a checkpoint saved before any automatic snapshot records the words in the editor', async ({
  page,
  project: _project,
  workspace,
  editor,
}) => {
  await workspace.openScene('Scene 1');
  await editor.typeAtEnd('The harbour was quiet that night, and the bell did not ring.');
  // At once, before the save delay and long before the automatic snapshot.
  await page.getByRole('button', { name: 'Version History' }).click();
  await expect(page.getByText('No history yet — keep writing and snapshots will appear here.')).toBeVisible();
  await page.getByRole('button', { name: 'Save Checkpoint' }).click();
  await page.keyboard.type('Opening');
  await page.keyboard.press('Enter');
  const rows = page.getByRole('list', { name: 'Snapshots' }).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('Opening');
  await expect(rows.nth(0)).toContainText('12 words · ');
  await page.screenshot({ path: test.info().outputPath('checkpoint.png') });
});
