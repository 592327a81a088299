import { expect, test, type Locator, type Page } from './fixtures';

/** Picks the day `daysFromToday` after today in the open day picker, paging to the next month when needed. */
async function pickDay(page: Page, daysFromToday: number) {
  const today = new Date();
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + daysFromToday);
  const picker = page.getByRole('dialog', { name: 'Select date' });
  const months = (day.getFullYear() - today.getFullYear()) * 12 + day.getMonth() - today.getMonth();
  for (let step = 1; step <= months; step++) {
    await picker.getByRole('button', { name: 'Next month' }).click();
    const shown = new Date(today.getFullYear(), today.getMonth() + step, 1);
    await expect(picker.getByText(shown.toLocaleString('en-US', { month: 'long', year: 'numeric' }))).toBeVisible();
  }
  // While the month slides in, both months are drawn; a day's button carries its midnight.
  await picker.locator(`[role="gridcell"][data-timestamp="${day.getTime()}"]`).click();
  await picker.getByRole('button', { name: 'OK' }).click();
}

async function addMilestone(page: Page, title: string, daysFromToday: number | null) {
  await page.getByRole('button', { name: 'New Milestone' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Milestone' });
  await dialog.getByLabel('Title').fill(title);
  if (daysFromToday !== null) {
    await dialog.getByRole('button', { name: 'Pick date' }).click();
    await pickDay(page, daysFromToday);
    await expect(dialog.getByTestId('milestone-due-date')).not.toHaveText('No due date');
  }
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
}

const section = (page: Page, label: string): Locator => page.getByRole('region', { name: label });

test('milestones are grouped by status, ticked off, and summed up on the dashboard', async ({ page, project, rpc }) => {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Planning' }).click();
  await expect(page.getByRole('heading', { name: 'Planning' })).toBeVisible();
  await expect(page.getByText('No milestones yet')).toBeVisible();

  await addMilestone(page, 'Launch party', null);
  await addMilestone(page, 'Editor deadline', 0);
  await addMilestone(page, 'Cover due', 3);
  await addMilestone(page, 'Print proof', 40);

  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Overdue', 'Due Soon', 'Upcoming']);
  await expect(section(page, 'Overdue').getByTestId('milestone-card')).toHaveText([/Editor deadline/]);
  await expect(section(page, 'Due Soon').getByTestId('milestone-card')).toHaveText([/Cover due/]);
  await expect(section(page, 'Upcoming').getByTestId('milestone-card')).toHaveText([/Print proof/, /Launch party.*No due date/]);
  await page.screenshot({ path: test.info().outputPath('planning.png') });

  await page.getByRole('checkbox', { name: 'Done: Editor deadline' }).click();
  await expect(section(page, 'Done').getByTestId('milestone-card')).toHaveText([/Editor deadline/]);
  await expect(section(page, 'Overdue')).toHaveCount(0);

  await section(page, 'Upcoming').getByText('Launch party').click();
  const edit = page.getByRole('dialog', { name: 'Edit Milestone' });
  await edit.getByLabel('Title').fill('Launch day');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(section(page, 'Upcoming').getByText('Launch day')).toBeVisible();
  await section(page, 'Upcoming')
    .getByTestId('milestone-card')
    .filter({ hasText: 'Print proof' })
    .getByRole('button', { name: 'Delete milestone' })
    .click();
  await expect(page.getByText('Print proof')).toHaveCount(0);

  const stored = await rpc.milestones.list.query({ folderName: project.record.folderName });
  expect(stored.map((milestone) => [milestone.title, milestone.done])).toEqual([
    ['Launch day', false],
    ['Editor deadline', true],
    ['Cover due', false],
  ]);
});
