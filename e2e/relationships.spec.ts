/*
 * Drives the Relationships board in a browser, once in a desktop window and once in a phone-sized
 * window with touch, and then checks a relationship whose characters do not exist. The first test
 * makes its link by dragging and filling dialogs, and reads the board's layout file to see what
 * was saved. The second works the other way round: it writes a relationship file by hand before
 * the board opens and reads the folder at the end. Both add characters through the same dialog
 * helper.
 */
import fs from 'node:fs/promises';
import { dragBy, openBoard } from './board-steps';
import { expect, test, type Page } from './fixtures';

async function addCharacter(page: Page, name: string) {
  await page.getByRole('button', { name: 'New Character' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Character' });
  await dialog.getByLabel('Name').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The wait lets the next step start on a clear board; a second call would otherwise look up its
  // dialog while the old one of the same name is still closing.
  await expect(dialog).toBeHidden();
}

for (const phone of [false, true]) {
  test.describe(phone ? 'on a phone' : 'on a desktop', () => {
    test.use(phone ? { viewport: { width: 390, height: 780 }, hasTouch: true } : { viewport: { width: 1440, height: 900 } });

    test('characters linked by dropping one node onto another, then moved and edited', async ({ page, project }) => {
      await openBoard(page, 'Relationships');
      await expect(page.getByText('Add at least two characters to map a relationship.')).toBeVisible();
      await addCharacter(page, 'Mara');
      // One character has nobody to be linked to, so the button stays disabled until a second one
      // is on the board.
      await expect(page.getByRole('button', { name: 'New Relationship' })).toBeDisabled();
      await addCharacter(page, 'Ansel');

      // Sorted by name: Ansel at (40, 40), Mara at (200, 40); a drag of 160 puts Ansel's centre in Mara's square.
      const ansel = page.getByRole('button', { name: 'Ansel', exact: true });
      const mara = page.getByRole('button', { name: 'Mara', exact: true });
      // Kept to compare after the link is saved: a drop that makes a link must leave the dragged
      // node where it was, to within half a pixel.
      const before = (await ansel.boundingBox())!;
      await dragBy(page, ansel, 160, 10, phone);
      const dialog = page.getByRole('dialog', { name: 'New Relationship' });
      // The dragged node fills Character A and the node under the drop fills Character B.
      await expect(dialog.getByLabel('Character A')).toHaveText('Ansel');
      await expect(dialog.getByLabel('Character B')).toHaveText('Mara');
      await dialog.getByLabel('Type').click();
      await page.getByRole('option', { name: 'Friend' }).click();
      await dialog.getByLabel('Label (optional)').fill(' since school ');
      await dialog.getByRole('button', { name: 'Save' }).click();
      const list = page.getByRole('list', { name: 'Relationships' });
      await expect(list.getByText('Ansel ↔ Mara')).toBeVisible();
      await expect(list.getByText('Friend: since school')).toBeVisible();
      expect((await ansel.boundingBox())!.x).toBeCloseTo(before.x, 0);

      // Dropped on empty canvas, the node stays and its place is saved.
      await dragBy(page, ansel, 0, 160, phone);
      const layoutFile = project.files.path('relationships', 'layout.json');
      // A missing file reads as `{}`, so the poll goes on until the layout is saved. From (40, 40)
      // a drag of (0, 160) gives (40, 200). The single entry also shows that the earlier linking
      // drop saved no place.
      await expect
        .poll(async () => Object.values(JSON.parse(await fs.readFile(layoutFile, 'utf8').catch(() => '{}'))))
        .toEqual([{ x: 40, y: 200 }]);
      await expect(mara).toBeAttached();
      await page.screenshot({ path: `test-results/screens/relationships-${phone ? 'phone' : 'desktop'}.png` });

      // Dropping onto a linked character edits the link, without the character fields.
      await dragBy(page, ansel, 160, -160, phone);
      const edit = page.getByRole('dialog', { name: 'Edit Relationship' });
      await expect(edit.getByLabel('Character A')).toHaveCount(0);
      await edit.getByRole('button', { name: 'Cancel' }).click();
      await list.getByRole('button', { name: 'Delete relationship' }).click();
      await expect(page.getByText('No relationships yet. Use the link icon above to add one.')).toBeVisible();
    });
  });
}

test('a link to a character that is gone shows "Unknown character" and can be deleted', async ({ page, project, rpc }) => {
  const owner = { kind: 'project' as const, folderName: project.files.folderName };
  for (const name of ['Ansel', 'Mara']) await rpc.profiles.create.mutate({ owner, kind: 'character', name, category: null });
  const dir = project.files.path('relationships');
  await fs.mkdir(dir, { recursive: true });
  // Neither character id belongs to a character, so both ends of the link have no name to show.
  const stray = { id: 'relationship-1', characterAId: 'gone', characterBId: 'gone-too', type: 'rival', label: '' };
  await fs.writeFile(`${dir}/relationship-1.json`, JSON.stringify(stray));
  await openBoard(page, 'Relationships');
  for (const name of ['Ansel', 'Mara']) await addCharacter(page, name);
  const list = page.getByRole('list', { name: 'Relationships' });
  await expect(list.getByText('Unknown character ↔ Unknown character')).toBeVisible();
  await list.getByRole('button', { name: 'Delete relationship' }).click();
  await expect(page.getByText('No relationships yet. Use the link icon above to add one.')).toBeVisible();
  // Empty means the relationship's file is gone, and that no layout was written, since this test
  // drags no node.
  expect(await fs.readdir(dir)).toEqual([]);
});
