/*
 * Runs one plot grid scenario twice, in a phone-sized touch window and in a desktop one, from the
 * empty state to the deletion of a plotline. Each step builds on the one before: two plotlines
 * make the rows, a point is plotted in a Romance cell, and the same cell then opens that point for
 * editing and deletion. The outcome is checked on the page and, for the new point, also in the
 * project's JSON file.
 */
import fs from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';

async function openPlotGrid(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Plot Grid' }).click();
  await expect(page.getByRole('heading', { name: 'Plot Grid' })).toBeVisible();
}

/** Adds a plotline through the empty state or the toolbar, choosing a colour when one is named. */
async function addPlotline(page: Page, name: string, colour?: string) {
  await page.getByRole('button', { name: 'New Plotline' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'New Plotline' });
  // Checked before anything is typed: a plotline without a name cannot be saved.
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
  // The padding must be dropped on saving. Text checks on the row headers ignore outer spaces, but
  // the delete confirmation puts the name in quotes, where a kept space would show.
  await dialog.getByLabel('Name').fill(`  ${name} `);
  if (colour) await dialog.getByRole('radio', { name: colour }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  // An open dialog would cover the page and block the next click, so the helper returns only once
  // it has gone.
  await expect(dialog).toBeHidden();
}

for (const phone of [false, true]) {
  test.describe(phone ? 'on a phone' : 'on a desktop', () => {
    // Set inside the describe block, so each pass gets its own window; `hasTouch` is what allows
    // `cell.tap()` below.
    test.use(phone ? { viewport: { width: 390, height: 780 }, hasTouch: true } : { viewport: { width: 1440, height: 900 } });

    test('plotlines against the manuscript: add, plot a point, edit it, delete it', async ({ page, project }) => {
      await openPlotGrid(page);
      await expect(page.getByText('No plotlines yet')).toBeVisible();
      await expect(page.getByText('Add a plotline to start tracking beats against your scenes.')).toBeVisible();
      await addPlotline(page, 'Main plot');
      await addPlotline(page, 'Romance', 'Pink');

      const grid = page.getByTestId('plot-grid');
      const columns = grid.getByRole('columnheader');
      const count = await columns.count();
      expect(count).toBeGreaterThan(2);
      // The first header is the 180 pixel corner above the plotline names, the others are 160
      // each: four headers make 180 + 160 * 3 = 660. Precision 0 allows a difference of under half
      // a pixel.
      expect((await grid.boundingBox())!.width).toBeCloseTo(180 + 160 * (count - 1), 0);
      await expect(grid.getByRole('rowheader')).toHaveText(['Main plot', 'Romance']);

      // Index 0 is the corner, so index 1 is the first manuscript column. Its title completes the
      // cell's accessible name.
      const firstTitle = (await columns.nth(1).textContent())!;
      const cell = grid.getByRole('gridcell', { name: `Romance, ${firstTitle}` });
      await (phone ? cell.tap() : cell.click());
      const pointDialog = page.getByRole('dialog', { name: 'New Plot Point' });
      await expect(pointDialog.getByRole('button', { name: 'Delete' })).toHaveCount(0);
      await pointDialog.getByLabel('Title').fill('They meet at the harbour');
      await pointDialog.getByLabel('Notes').fill('   ');
      await pointDialog.getByRole('button', { name: 'Save' }).click();
      await expect(cell).toHaveText('They meet at the harbour');
      const stored = JSON.parse(await fs.readFile(project.files.path('plot-grid', 'plotpoints.json'), 'utf8'));
      // Notes of blanks alone are stored as an empty string. `toMatchObject` also compares array
      // length, so exactly one point may be stored.
      expect(stored.plotpoints).toMatchObject([{ title: 'They meet at the harbour', notes: '' }]);
      await page.screenshot({ path: `test-results/screens/plot-grid-${phone ? 'phone' : 'desktop'}.png` });

      // The cell now holds a point, so the same click opens the edit dialog, which has the Delete
      // button the new-point dialog lacked.
      await cell.click();
      const editDialog = page.getByRole('dialog', { name: 'Edit Plot Point' });
      await expect(editDialog.getByLabel('Title')).toHaveValue('They meet at the harbour');
      await editDialog.getByRole('button', { name: 'Delete' }).click();
      await expect(cell).toHaveText('');

      // Rows keep the order of creation, so the first delete button belongs to "Main plot" and
      // Romance must remain.
      await grid.getByRole('button', { name: 'Delete Plotline' }).first().click();
      const confirm = page.getByRole('dialog', { name: 'Delete Plotline?' });
      await expect(confirm).toContainText('This removes "Main plot" and every plot point on it.');
      await confirm.getByRole('button', { name: 'Delete' }).click();
      await expect(grid.getByRole('rowheader')).toHaveText(['Romance']);
    });
  });
}
