/*
 * Drives the planning screen, the publishing dashboard, the contacts list and the publishing hub
 * through the browser, and compares the screen with the state read over RPC in two of the tests.
 * Due dates and send dates are given as offsets from today, so the expected groups and durations
 * don't depend on the day of the run. `addMilestone` opens the form and hands the date to
 * `pickDay`, which the reviewer test also calls directly; `openHub` brings a project's page to the
 * hub. Within a test the steps build on each other: the dashboard figures follow from the
 * milestones ticked, renamed and deleted before it.
 */
import { expect, test, type Locator, type Page } from './fixtures';

/** Picks the day `daysFromToday` after today in the open day picker, paging to the next month when needed. */
async function pickDay(page: Page, daysFromToday: number) {
  // The Date constructor carries an overflowing day into the next month: on 10 May an offset of 40
  // asks for 50 May, which is 19 June. The result is local midnight, the moment the day's button
  // is looked up by further down.
  const today = new Date();
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + daysFromToday);
  const picker = page.getByRole('dialog', { name: 'Select date' });
  // Counts calendar months across a year's end as well: from 10 December an offset of 40 lands on
  // 19 January, so 1 * 12 + 0 - 11 = 1 page to turn. The count starts at today's month, so the
  // picker must open on that month.
  const months = (day.getFullYear() - today.getFullYear()) * 12 + day.getMonth() - today.getMonth();
  for (let step = 1; step <= months; step++) {
    await picker.getByRole('button', { name: 'Next month' }).click();
    // Day 1 is used because today's day may not exist in the month shown: on 31 January, one step
    // with day 31 would roll over into March and the wrong title would be awaited.
    const shown = new Date(today.getFullYear(), today.getMonth() + step, 1);
    // Waiting for the month's title confirms one page turn before the next click is made.
    await expect(picker.getByText(shown.toLocaleString('en-US', { month: 'long', year: 'numeric' }))).toBeVisible();
  }
  // While the month slides in, both months are drawn; a day's button carries its midnight.
  await picker.locator(`[role="gridcell"][data-timestamp="${day.getTime()}"]`).click();
  await picker.getByRole('button', { name: 'OK' }).click();
}

/**
 * Fills in the form for one milestone and returns only when the dialog is gone, so that calls can
 * follow one another. An offset of null leaves the milestone without a due date.
 */
async function addMilestone(page: Page, title: string, daysFromToday: number | null) {
  await page.getByRole('button', { name: 'New Milestone' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Milestone' });
  await dialog.getByLabel('Title').fill(title);
  // Compared with null because 0 is a real offset, meaning today; a plain truth test would skip
  // it.
  if (daysFromToday !== null) {
    await dialog.getByRole('button', { name: 'Pick date' }).click();
    await pickDay(page, daysFromToday);
    // The picked day has to reach the form before Save is clicked, or the milestone could be
    // stored without it.
    await expect(dialog.getByTestId('milestone-due-date')).not.toHaveText('No due date');
  }
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * The locator is looked up afresh at each use, so the same call can find a group's cards at one
 * moment and show that the group is gone at another.
 */
const section = (page: Page, label: string): Locator => page.getByRole('region', { name: label });

test('milestones are grouped by status, ticked off, and summed up on the dashboard', async ({
  page,
  project,
  rpc,
  workspace,
}) => {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Planning' }).click();
  await expect(page.getByRole('heading', { name: 'Planning' })).toBeVisible();
  await expect(page.getByText('No milestones yet')).toBeVisible();

  // The offsets give one milestone without a date and one each for today, the next few days and a
  // later month. The undated one is created first, so its place in the list can't come from the
  // order of creation.
  await addMilestone(page, 'Launch party', null);
  await addMilestone(page, 'Editor deadline', 0);
  await addMilestone(page, 'Cover due', 3);
  await addMilestone(page, 'Print proof', 40);

  // An array given to `toHaveText` must match the located elements in number and order, so this
  // also shows that there is no Done heading yet. A milestone due today is expected under Overdue.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Overdue', 'Due Soon', 'Upcoming']);
  await expect(section(page, 'Overdue').getByTestId('milestone-card')).toHaveText([/Editor deadline/]);
  await expect(section(page, 'Due Soon').getByTestId('milestone-card')).toHaveText([/Cover due/]);
  // Within the group the dated milestone comes before the undated one.
  await expect(section(page, 'Upcoming').getByTestId('milestone-card')).toHaveText([/Print proof/, /Launch party.*No due date/]);
  await page.screenshot({ path: test.info().outputPath('planning.png') });

  // This was the only overdue milestone, so ticking it must take away the whole Overdue section as
  // well as move the card to Done.
  await page.getByRole('checkbox', { name: 'Done: Editor deadline' }).click();
  await expect(section(page, 'Done').getByTestId('milestone-card')).toHaveText([/Editor deadline/]);
  await expect(section(page, 'Overdue')).toHaveCount(0);

  await section(page, 'Upcoming').getByText('Launch party').click();
  const edit = page.getByRole('dialog', { name: 'Edit Milestone' });
  await edit.getByLabel('Title').fill('Launch day');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(section(page, 'Upcoming').getByText('Launch day')).toBeVisible();
  // Two cards are left in this section, each with its own delete button; without the filter the
  // click would be ambiguous and fail.
  await section(page, 'Upcoming')
    .getByTestId('milestone-card')
    .filter({ hasText: 'Print proof' })
    .getByRole('button', { name: 'Delete milestone' })
    .click();
  // The query below reads the store once, without retrying, so the deletion must have shown on the
  // page first.
  await expect(page.getByText('Print proof')).toHaveCount(0);

  const stored = await rpc.milestones.list.query({ folderName: project.record.folderName });
  // The list comes back in the order of creation: renaming the first milestone and ticking the
  // second did not move them.
  expect(stored.map((milestone) => [milestone.title, milestone.done])).toEqual([
    ['Launch day', false],
    ['Editor deadline', true],
    ['Cover due', false],
  ]);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await workspace.backToLibrary();
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Publishing Dashboard' }).click();
  const card = page.getByRole('article', { name: project.record.title });
  await expect(card.getByText('No route chosen yet')).toBeVisible();
  await expect(card.getByText('0 / 2 checklist items')).toBeVisible();
  // Cover due is the only candidate left: Editor deadline is done, Print proof is deleted and
  // Launch day has no date. The pattern stops before the date, which changes with the day of the
  // run.
  await expect(card.getByRole('button', { name: `Milestones of ${project.record.title}` })).toHaveText(/^Next: Cover due — /);
  await expect(card.getByRole('button', { name: `Reviewer copies of ${project.record.title}` })).toHaveText('0 out, 0 overdue');
  await page.screenshot({ path: test.info().outputPath('dashboard.png') });
  await card.getByRole('button', { name: `Milestones of ${project.record.title}` }).click();
  await expect(page.getByRole('heading', { name: 'Planning' })).toBeVisible();
  await expect(section(page, 'Due Soon').getByText('Cover due')).toBeVisible();
  // Back must lead to the dashboard, not to the library, because the next step uses the same card
  // again.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await card.getByRole('button', { name: `Reviewer copies of ${project.record.title}` }).click();
  // The dashboard's button opens the hub with the reviewer tab already chosen, so the test doesn't
  // click the tab itself.
  await expect(page.getByRole('tab', { name: 'Reviewer Tracker' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('No copies sent out yet. Log one to start tracking turnaround.')).toBeVisible();
});

test('contacts are listed by name, edited and deleted', async ({ page }) => {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Contacts' }).click();
  await expect(page.getByText('No contacts yet')).toBeVisible();
  // One name starts with a small letter. The expected order, Adam, Zoe, beth, puts capitals first,
  // as a comparison by character code does, where "Z" is 90 and "b" is 98.
  for (const [name, role, email] of [
    ['beth', 'Beta Reader', ''],
    ['Zoe', 'Editor', ''],
    ['Adam', 'Agent', 'adam@example.com'],
  ]) {
    await page.getByRole('button', { name: 'New Contact' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Contact' });
    await dialog.getByLabel('Name').fill(`  ${name} `);
    await dialog.getByLabel('Role').click();
    await page.getByRole('option', { name: role, exact: true }).click();
    await dialog.getByLabel('Email (optional)').fill(email);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
  }
  const cards = page.getByTestId('contact-card');
  // Name and role are separate elements whose texts run together here. Since the patterns leave no
  // gap around the name, the spaces typed around it must have been trimmed. A contact without an
  // email shows no empty slot between its role and "Added".
  await expect(cards).toHaveText([/^AdamAgent · adam@example.com · Added /, /^ZoeEditor · Added /, /^bethBeta Reader · Added /]);
  await page.screenshot({ path: test.info().outputPath('contacts.png') });

  await cards.filter({ hasText: 'Zoe' }).getByText('Zoe').click();
  const edit = page.getByRole('dialog', { name: 'Edit Contact' });
  // A name made of spaces alone is refused and the dialog stays open; the next fill needs that
  // same dialog to type the new name.
  await edit.getByLabel('Name').fill('   ');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toBeVisible();
  await edit.getByLabel('Name').fill('Yara');
  await edit.getByRole('button', { name: 'Save' }).click();
  await cards.filter({ hasText: 'Adam' }).getByRole('button', { name: 'Delete contact' }).click();
  await expect(cards).toHaveText([/^Yara/, /^beth/]);
});

/**
 * Needs a page whose More menu offers the hub, as a project's does, and waits for the heading so
 * that callers can use the tabs at once.
 */
async function openHub(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Publishing Hub' }).click();
  await expect(page.getByRole('heading', { name: 'Publishing Hub' })).toBeVisible();
}

// The project fixture is requested for its setup alone; its value isn't used.
test('a copy sent to a beta reader and returned shows how long it took', async ({ page, rpc, project: _project }) => {
  // Two contacts with different roles: the reviewer list below must offer the beta reader and
  // leave out the agent.
  await rpc.contacts.create.mutate({ name: 'Mara Lind', role: 'betaReader', email: '', notes: '' });
  await rpc.contacts.create.mutate({ name: 'Agent Smith', role: 'agent', email: '', notes: '' });
  await openHub(page);
  await page.getByRole('tab', { name: 'Reviewer Tracker' }).click();
  await expect(page.getByText('No copies sent out yet. Log one to start tracking turnaround.')).toBeVisible();

  await page.getByRole('button', { name: 'Log a Send' }).click();
  const dialog = page.getByRole('dialog', { name: 'Log a Send' });
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
  await dialog.getByLabel('Reviewer').click();
  await expect(page.getByRole('option')).toHaveText(['Mara Lind']);
  await page.getByRole('option', { name: 'Mara Lind' }).click();
  await dialog.getByLabel('Format (EPUB, PDF, ...)').fill(' EPUB ');
  await dialog.getByRole('button', { name: 'Change' }).click();
  await pickDay(page, 0);
  await dialog.getByRole('button', { name: 'Mark returned' }).click();
  // Sent on day 0 and returned on day 2 gives 2 - 0 = 2 days. With a single copy the average is
  // the same figure, shown with one decimal as 2.0.
  await pickDay(page, 2);
  await expect(dialog.getByText(/^Returned: /)).toBeVisible();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();

  const card = page.getByTestId('reviewer-send-card');
  await expect(card).toContainText('Mara Lind');
  await expect(card).toContainText('EPUB · Took 2 day(s)');
  await expect(card).toContainText('Returned');
  await expect(page.getByText('Average turnaround: 2.0 days')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('reviewer-tracker.png') });
});

test.describe('the guidance checklist', () => {
  // Search requests are answered by a small local page. Its title later tells the test that the
  // new tab has loaded, and the request itself can then be examined.
  test.use({
    remoteRoutes: { 'GET /search': () => ({ body: '<title>Results</title>', headers: { 'content-type': 'text/html' } }) },
    remoteSettings: { QUILLMAR_SEARCH_URL: '' },
  });

  test('choosing a route shows its stages; items tick; searches and prompts carry the genre', async ({
    page,
    rpc,
    project,
    remote,
  }) => {
    // Reading the clipboard from the page at the end needs this permission, so it is granted
    // before anything is copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHub(page);
    // Used before and after the choice of route: the locator is evaluated again, and the route's
    // stage must appear between the first stage and the red flags.
    const stages = page.getByRole('heading', { level: 3 });
    await expect(stages).toHaveText(['Stage 1: Manuscript Finalization', 'Red Flags to Watch For']);
    await expect(page.getByTestId('route-card')).toHaveCount(0);

    await page.getByLabel('Publishing route').click();
    await page.getByRole('option', { name: 'Self-Publishing (Indie)' }).click();
    await expect(stages).toHaveText(['Stage 1: Manuscript Finalization', 'Stage 2: Self-Publishing', 'Red Flags to Watch For']);
    await expect(page.getByTestId('route-card')).toContainText('Full creative control');
    await page.getByRole('checkbox', { name: 'Metadata, Blurb & Keywords' }).click();
    await page.getByRole('checkbox', { name: 'Beta Reader & Critique Pass' }).click();
    await expect(page.getByRole('checkbox', { name: 'Metadata, Blurb & Keywords' })).toBeChecked();

    // Typed key by key, so the field changes many times in a row; the stored genre must end up as
    // the full text, not as one of the partial ones.
    await page.getByLabel('Genre (fills search/AI prompt placeholders)').pressSequentially('Cozy Fantasy');
    // The page gives no sign that the genre is stored, so the store is polled. Once the genre is
    // there, the whole state is compared in a single read, with the item ids in the order they
    // were ticked.
    await expect
      .poll(async () => (await rpc.publishingChecklist.state.query({ folderName: project.record.folderName })).genre)
      .toBe('Cozy Fantasy');
    expect(await rpc.publishingChecklist.state.query({ folderName: project.record.folderName })).toEqual({
      selectedRoute: 'selfPublishing',
      genre: 'Cozy Fantasy',
      checkedItemIds: ['metadata-blurb', 'beta-reader-pass'],
    });
    await page.screenshot({ path: test.info().outputPath('guidance.png') });
    await page.getByText('Red Flags to Watch For').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('red-flags.png') });

    // The wait is set up before the click and not awaited yet; started afterwards, it could miss
    // the tab's opening.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Search the web: Beta Reader & Critique Pass' }).click();
    const results = await opened;
    await expect(results).toHaveTitle('Results');
    // The opened page must get no handle on the app's window.
    expect(await results.evaluate(() => window.opener)).toBeNull();
    const search = remote.requests.find((request) => request.path === '/search');
    // The genre stands in front of the item's fixed search words. If no request had been recorded,
    // the value would be undefined and the check would fail.
    expect(search?.query.get('q')).toBe('Cozy Fantasy beta readers forum Reddit');
    await results.close();

    await page.getByRole('button', { name: 'Copy AI prompt: Beta Reader & Critique Pass' }).click();
    await expect(page.getByText('AI prompt copied to clipboard')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Genre and title are filled in, while the bracketed premise stays in the copied text as a
    // placeholder.
    expect(copied).toContain(`I am finishing a Cozy Fantasy novel titled '${project.record.title}' about [1-sentence premise].`);
  });
});
