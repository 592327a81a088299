/*
 * Seeds dated milestones and a reviewer copy through `rpc`, then checks what the notification bell
 * shows in the library and inside a project. Every due date is built relative to today, so overdue
 * and due-soon items stay so on whatever day the tests run. Items added through `rpc` are followed
 * by a page reload before the bell is read, while the milestone made in the planning dialog must
 * reach the bell without one. Both tests read the pending count from the bell's accessible name
 * and then check the drawer's lists.
 */
import { formatLocalIso } from '../src/shared/local-iso-time';
import { expect, test, type Page } from './fixtures';

/** Local midnight `days` from today, as the stores keep times. */
const midnight = (days: number) => {
  // The Date constructor carries a day out of range into the neighbouring month, so no month
  // arithmetic is needed: on the 2nd, `days` of -3 gives day -1, the second-to-last day of the
  // month before. Going by calendar days also stays on local midnight across a clock change, which
  // adding 24-hour steps would not.
  const today = new Date();
  return formatLocalIso(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
};

const drawer = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });

test('the library bell counts every project, opens their list by project, and a tap opens the planning or the tracker', async ({
  page,
  rpc,
  createProject,
}) => {
  const harbour = await createProject('Harbour Lights');
  const lantern = await createProject('Lantern Street');
  const milestone = (dueDate: string, title: string) => ({ title, notes: '', dueDate, linkedContactId: null });
  await rpc.milestones.add.mutate({ folderName: harbour.record.folderName, ...milestone(midnight(-3), 'Line edit') });
  await rpc.milestones.add.mutate({ folderName: lantern.record.folderName, ...milestone(midnight(3), 'Cover brief') });
  // No contact is created for this id, so the drawer has to fall back to "Unknown reviewer". Five
  // days overdue makes it older than Harbour's milestone at three days, which decides the group
  // order checked below.
  await rpc.reviewerSends.add.mutate({
    folderName: lantern.record.folderName,
    contactId: 'contact-gone',
    format: 'EPUB',
    dateSent: midnight(-20),
    targetDeadline: midnight(-5),
    dateReturned: null,
    declined: false,
    rating: null,
    feedbackNotes: '',
  });
  await page.reload();

  // The count is part of the name, so this locator finds the bell only while exactly three items
  // are pending: one for Harbour, two for Lantern. It is used again after the planning visit,
  // which must leave the count alone.
  const bell = page.getByRole('button', { name: '3 pending notification(s)' });
  await expect(bell.getByTestId('notification-badge')).toHaveText('3');
  await page.screenshot({ path: test.info().outputPath('library-bell.png') });
  await bell.click();
  const list = drawer(page);
  // Lantern's overdue copy is the oldest matter, so its group comes first, due-soon item and all.
  await expect(list.getByRole('list')).toHaveText([
    /^Lantern StreetUnknown reviewer — copy overdueDue .*Cover briefDue /,
    /^Harbour LightsLine editDue /,
  ]);
  await page.screenshot({ path: test.info().outputPath('library-notifications.png'), animations: 'disabled' });

  await list.getByRole('button', { name: /Line edit/ }).click();
  await expect(page.getByRole('heading', { name: 'Planning' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Overdue' }).getByText('Line edit')).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  // Names match as substrings by default; `exact` keeps out longer ones such as "Back to Library".
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await bell.click();
  await drawer(page)
    .getByRole('button', { name: /Unknown reviewer/ })
    .click();
  await expect(page.getByRole('tab', { name: 'Reviewer Tracker' })).toHaveAttribute('aria-selected', 'true');
});

test('the workspace bell counts its own project and follows a milestone saved in the planning screen', async ({
  page,
  rpc,
  createProject,
  project,
  library,
}) => {
  const other = await createProject('Lantern Street');
  // An overdue item in the other project: the library bell must count it, the bell inside
  // `project` must not.
  await rpc.milestones.add.mutate({
    folderName: other.record.folderName,
    title: 'Elsewhere',
    notes: '',
    dueDate: midnight(-1),
    linkedContactId: null,
  });
  await page.reload();
  await expect(page.getByRole('button', { name: '1 pending notification(s)' })).toBeVisible();
  await library.open(project.record.title);
  // With nothing pending the bell's name carries no number, so the exact name is itself a check on
  // the count.
  const quiet = page.getByRole('button', { name: 'Notifications', exact: true });
  await expect(quiet.getByTestId('notification-badge').locator('.MuiBadge-badge')).toBeHidden();
  await quiet.click();
  await expect(drawer(page).getByText("Nothing pending — you're all caught up.")).toBeVisible();
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Planning' }).click();
  await page.getByRole('button', { name: 'New Milestone' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Milestone' });
  await dialog.getByLabel('Title').fill('Editor deadline');
  await dialog.getByRole('button', { name: 'Pick date' }).click();
  const today = new Date();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  // Day cells are found by their timestamp, local midnight in milliseconds, since a bare day
  // number could fit more than one cell.
  await picker
    .locator(`[role="gridcell"][data-timestamp="${new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()}"]`)
    .click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: '1 pending notification(s)' }).click();
  // The library also showed a count of one earlier, for "Elsewhere". A list holding just this
  // entry proves that the count now comes from the project's own milestone.
  await expect(drawer(page).getByRole('list')).toHaveText([/^Editor deadlineDue /]);
  await page.screenshot({ path: test.info().outputPath('workspace-notifications.png'), animations: 'disabled' });
});
