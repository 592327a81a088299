/*
 * Drives the scene history screen in a browser, from recorded snapshots through comparing,
 * checkpointing and restoring to the handling of damaged entries. Snapshots are posted straight to
 * the server, so a test fixes the number and text of the entries before it opens the screen. The
 * scene's id ties the steps together: it leads to the manuscript file, the snapshot request and
 * the history folder on disk. Rows are listed newest first, so an index points at a different
 * version once an entry is added.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';
import { ManuscriptStructure } from '../src/shared/models/manuscript';
import type { ProjectFiles } from './project-files';

const BOOK = 'Harbour Lights';
test.use({ newProject: { title: BOOK } });
const FIRST = 'The harbour was quiet.';
const SECOND = 'The harbour was quiet. Then the bell rang.';

/** The content id the workspace opens first: the first scene of the manuscript. */
async function firstSceneId(files: ProjectFiles): Promise<string> {
  return ManuscriptStructure.allContentIds(ManuscriptStructure.fromJson(await files.structure()))[0];
}

/** Records an auto snapshot through the page's own RPC endpoint, as the editor's snapshot timer does. */
async function recordSnapshot(page: Page, sceneId: string, text: string) {
  // The request runs inside the page so that the relative URL resolves against the app's own
  // origin. Only the status is returned, because a Response object cannot be serialised out of
  // evaluate.
  const status = await page.evaluate(
    async (input) => {
      const response = await fetch('/trpc/history.recordAutoSnapshot', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-quillmar-rpc': '1' },
        body: JSON.stringify({ json: input }),
      });
      return response.status;
    },
    { folderName: BOOK, sceneId, text },
  );
  expect(status).toBe(200);
}

const snapshotRows = (page: Page) => page.getByRole('list', { name: 'Snapshots' }).getByRole('listitem');

// The scene editor's "Version History" button opens this screen; it lands with the workspace.
test('a writer compares versions of a scene, saves a checkpoint and restores an earlier version', async ({ page, project }) => {
  // Write in the first scene and let the editor save it.
  const editor = page.locator('.cm-content').first();
  await expect(editor).toBeVisible();
  const sceneId = await firstSceneId(project.files);
  const sceneFile = project.files.scenePath(sceneId);
  await editor.click();
  await page.keyboard.type(SECOND);
  // Saving lags behind typing, so the file is polled until both sentences have reached the disk.
  await expect.poll(() => fs.readFile(sceneFile, 'utf8')).toContain(SECOND);
  await recordSnapshot(page, sceneId, FIRST);
  await recordSnapshot(page, sceneId, SECOND);

  await page.getByRole('button', { name: 'Version History' }).click();
  await expect(page.getByRole('heading', { name: /^History — / })).toBeVisible();
  await expect(snapshotRows(page)).toHaveCount(2);
  await expect(page.getByText('Tap a snapshot to see what changed')).toBeVisible();

  // The oldest alone shows its whole text as new; two selected diff from the earlier to the later.
  await snapshotRows(page).nth(1).getByRole('button').first().click();
  const diff = page.getByTestId('inline-text-diff');
  await expect(diff.locator('ins')).toHaveText(FIRST);
  await snapshotRows(page).nth(0).getByRole('button').first().click();
  await expect(page.getByText('Comparing two selected snapshots')).toBeVisible();
  // FIRST is a prefix of SECOND, so the diff holds one insertion and no deletion. toHaveText
  // normalises whitespace, so the leading space is not part of what is checked.
  await expect(diff.locator('ins')).toHaveText(' Then the bell rang.');
  await expect(diff.locator('del')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/scene-history-compare.png' });

  await page.getByRole('button', { name: 'Save Checkpoint' }).click();
  const checkpoint = page.getByRole('dialog', { name: 'Save Checkpoint' });
  // Keyboard input goes to whatever has focus, so the label field must hold it before the typing
  // starts.
  await expect(checkpoint.getByLabel('Label')).toBeFocused();
  await page.keyboard.type('Before the bell');
  await page.keyboard.press('Enter');
  await expect(snapshotRows(page)).toHaveCount(3);
  await expect(snapshotRows(page).nth(0)).toContainText('Before the bell');
  // The checkpoint takes the scene's current text, which is SECOND with its 8 words.
  await expect(snapshotRows(page).nth(0)).toContainText('8 words · ');

  // Restore the oldest version: asked first, then recorded as a new entry and handed to the editor.
  await snapshotRows(page).nth(2).getByRole('button', { name: 'Restore this version' }).click();
  const confirm = page.getByRole('dialog', { name: 'Restore this version?' });
  await expect(confirm).toContainText('This is itself recorded as a new history entry, so nothing is lost');
  // The button is looked up within the dialog, since names match by substring and "Restore" would
  // also find the "Restore this version" buttons in the rows.
  await confirm.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText('Restored — see the editor')).toBeVisible();
  // The list now runs restored entry, checkpoint, SECOND, FIRST. The top row counts 4 words
  // because it carries the text of FIRST.
  await expect(snapshotRows(page)).toHaveCount(4);
  await expect(snapshotRows(page).nth(0)).toContainText('4 words');
  await page.screenshot({ path: 'test-results/screens/scene-history-restored.png' });

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(editor).toHaveText(FIRST);
  // Of the two texts only SECOND contains "bell", so its absence shows that the restored text was
  // saved and not merely displayed.
  await expect.poll(() => fs.readFile(sceneFile, 'utf8')).not.toContain('bell');
});

test.describe('on a phone', () => {
  // Touch has to be enabled here because tap() fails in a context without it.
  test.use({ viewport: { width: 390, height: 780 }, hasTouch: true });

  test('the list of versions stands above the diff', async ({ page, project }) => {
    await expect(page.locator('.cm-content').first()).toBeVisible();
    const sceneId = await firstSceneId(project.files);
    await recordSnapshot(page, sceneId, FIRST);
    await recordSnapshot(page, sceneId, SECOND);

    await page.getByRole('button', { name: 'Version History' }).click();
    // The newest entry chosen alone is compared with the one before it, so only the added sentence
    // is marked.
    await snapshotRows(page).nth(0).getByRole('button').first().tap();
    await expect(page.getByTestId('inline-text-diff').locator('ins')).toHaveText(' Then the bell rang.');
    const list = (await page.getByTestId('snapshot-column').boundingBox())!;
    const diff = (await page.getByTestId('diff-pane').boundingBox())!;
    // A list at y 100 with height 200 ends at 300, so the diff would have to start at 300 or
    // lower. Widths above 380 of the 390 pixels rule out two columns side by side.
    expect(diff.y).toBeGreaterThanOrEqual(list.y + list.height);
    expect(diff.width).toBeGreaterThan(380);
    expect(list.width).toBeGreaterThan(380);
    await page.screenshot({ path: 'test-results/screens/scene-history-phone.png' });
  });
});

test('opening the history puts aside an entry damaged in both copies and says so', async ({ page, project }) => {
  await expect(page.locator('.cm-content').first()).toBeVisible();
  const sceneId = await firstSceneId(project.files);
  await recordSnapshot(page, sceneId, FIRST);
  await recordSnapshot(page, sceneId, SECOND);
  const scenes = project.files.path('manuscript', 'scenes');
  const main = path.join(scenes, `${sceneId}.history`);
  // readdir promises no order, so the names are sorted. Index 1 is the later of the two entries,
  // which counts on file names that sort by time.
  const newest = (await fs.readdir(main)).filter((name) => name.endsWith('.json')).sort()[1];
  // The main entry and its backup are both overwritten with invalid JSON, so neither copy can
  // stand in for the other.
  for (const folder of [main, path.join(scenes, '.history_backup', sceneId)])
    await fs.writeFile(path.join(folder, newest), '{ damaged');

  await page.getByRole('button', { name: 'Version History' }).click();
  await expect(page.getByText('1 history entry failed verification and was quarantined')).toBeVisible();
  await expect(snapshotRows(page)).toHaveCount(1);
  expect(await fs.readdir(main)).toContain(`${newest}.tampered`);
  await page.screenshot({ path: 'test-results/screens/scene-history-repaired.png' });
});
