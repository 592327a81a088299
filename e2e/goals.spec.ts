/*
 * Checks project goals and app-wide goals from the dialog to the stored JSON, including the
 * arithmetic of targets, working days and logged words. setWords writes a scene file straight into
 * the server's library folder, so word counts change without the editor. startOnFixedClock pins
 * the page to one Monday, so deadlines and daily targets come out the same on any day. It reloads
 * the page, so the tests call it before they move to a goals screen.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';
import type { QuillmarServer } from './quillmar-server';

/** Monday 2 March 2026, mid-morning, on the page's clock; the page sends its local date with each record. */
const NOW = new Date(2026, 2, 2, 10, 0);

const readJson = async (file: string) => JSON.parse(await fs.readFile(file, 'utf8'));

/** Gives the project's first scene `count` words, as the editor would have saved them. */
async function setWords(server: QuillmarServer, project: string, count: number) {
  const folder = path.join(server.libraryRoot, project, 'manuscript');
  const structure = await readJson(path.join(folder, 'structure.json'));
  // Follows the first child down from the first node until a node has no children, and takes that
  // one as the scene. The structure must already exist with at least one node, which createProject
  // sees to.
  let node = structure.nodes[0];
  while (node.children.length > 0) node = node.children[0];
  // Builds distinct words joined by single blanks: a count of 3 gives "word0 word1 word2". The
  // title in the front matter below is not part of the count.
  const body = Array.from({ length: count }, (_, i) => `word${i}`).join(' ');
  await fs.writeFile(path.join(folder, 'scenes', `${node.id}.md`), `---\ntitle: ${node.title}\n---\n${body}\n`);
}

/**
 * Only the date is frozen, while timers go on running, so transitions and polling still work. The
 * reload makes the app start on that date and also shows projects made over the RPC since the page
 * was opened.
 */
async function startOnFixedClock(page: Page) {
  await page.clock.setFixedTime(NOW);
  await page.reload();
  await page.setViewportSize({ width: 1100, height: 900 });
}

/**
 * The day is the same as in NOW, and the two have to change together.
 */
const todayCell = (page: Page) => page.locator('[data-day="2026-03-02"]');

test('a project goal with weekends off: the preview, the card, today on the strip, and deleting it', async ({
  page,
  quillmar,
  createProject,
  library,
}) => {
  await createProject('Salt Roads');
  await startOnFixedClock(page);
  await library.open('Salt Roads');
  // These 120 words exist before the goal does, so they become its starting count and not
  // progress.
  await setWords(quillmar, 'Salt Roads', 120);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Goals' }).click();
  await expect(page.getByRole('heading', { name: 'Goals' })).toBeVisible();
  await expect(page.getByText('No goals yet')).toBeVisible();
  await expect(page.getByText('Set a word-count or deadline goal to get daily targets.')).toBeVisible();

  await page.getByRole('button', { name: 'New Goal' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Goal' });
  // The suggested deadline lies 90 days after the fixed date: 29 to the end of March, 30 in April
  // and 31 in May.
  await expect(dialog.getByText('Deadline: 2026-05-31')).toBeVisible();
  const target = dialog.getByLabel('Target word count');
  await target.fill('abc');
  await expect(dialog.getByRole('button', { name: 'Create Goal' })).toBeDisabled();
  await expect(dialog.getByRole('status', { name: 'Preview' })).toHaveCount(0);
  await target.fill('1120');
  await dialog.getByRole('button', { name: 'Change' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  // The picker opens on the deadline's month, so two steps lead from May back to March.
  await picker.getByRole('button', { name: 'Previous month' }).click();
  await picker.getByRole('button', { name: 'Previous month' }).click();
  await expect(picker.getByText('March 2026')).toBeVisible();
  // The months slid past leave the grid once their transition ends.
  await expect(picker.getByRole('gridcell', { name: '13' })).toHaveCount(1);
  await picker.getByRole('gridcell', { name: '13' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(dialog.getByText('Deadline: 2026-03-13')).toBeVisible();
  await dialog.getByRole('button', { name: 'Sat' }).click();
  await dialog.getByRole('button', { name: 'Sun' }).click();
  const preview = dialog.getByRole('status', { name: 'Preview' });
  // The target of 1120 less the 120 words already there leaves 1000. From 2 to 13 March is 12 days
  // with both ends counted, less Saturday 7 and Sunday 8, which makes 10 working days and 100
  // words a day.
  await expect(preview).toContainText('1000 words to write');
  await expect(preview).toContainText('10 working days until deadline');
  await expect(preview).toContainText('100 words/day to hit your goal');
  await page.screenshot({ path: test.info().outputPath('goal-setup.png') });
  await dialog.getByRole('button', { name: 'Create Goal' }).click();
  await expect(dialog).toHaveCount(0);

  const card = page.getByRole('article', { name: 'Goal: Whole project' });
  await expect(card.getByText('Target: 1120 words by Mar 13, 2026')).toBeVisible();
  // The text is the ring's percentage, its label and its count run together without blanks.
  await expect(card.getByRole('group', { name: 'Today' })).toHaveText('0%Today0 / 100');
  await expect(todayCell(page)).toHaveAttribute('data-level', 'nothing');
  await expect(todayCell(page)).toHaveAccessibleName('Mar 2, 2026: logged');
  // Today is "nothing", a day logged without progress, while the other 29 cells are "none", days
  // without a record.
  await expect(card.locator('[data-level="none"]')).toHaveCount(29);
  const goalsFile = path.join(quillmar.libraryRoot, 'Salt Roads', 'goals', 'goals.json');
  // The log holds the project's total for the day, 120, and not the gain. It is polled because the
  // write may land after the card is shown.
  await expect.poll(async () => (await readJson(goalsFile)).goals[0].dailyLog).toEqual({ '2026-03-02': 120 });
  // Days are numbered from Monday as 1, so the two switched off are 6 and 7.
  expect((await readJson(goalsFile)).goals[0].calendar.recurringDaysOff).toEqual([6, 7]);

  // More words, and the screen shown again: the record counts them and the day turns green.
  await setWords(quillmar, 'Salt Roads', 270);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Goals' }).click();
  // With 270 words now and 120 at the start, 150 are written. The daily target is worked out again
  // from what is left: 850 words over 10 days is 85, and the percentage stops at 100.
  await expect(card.getByRole('group', { name: 'Today' })).toHaveText('100%Today150 / 85');
  await expect(card.getByRole('group', { name: 'Overall' })).toHaveText('15%Overall150 / 1000');
  await expect(todayCell(page)).toHaveAttribute('data-level', 'met');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.waitForTimeout(500); // the rings' fill animation
  await page.screenshot({ path: test.info().outputPath('goals-screen.png') });

  await card.getByRole('button', { name: 'Delete goal' }).click();
  await expect(page.getByText('No goals yet')).toBeVisible();
  expect((await readJson(goalsFile)).goals).toEqual([]);
});

test('an app-wide goal over two chosen projects', async ({ page, quillmar, createProject }) => {
  for (const title of ['Salt Roads', 'Iron Bells', 'Glass Tide']) await createProject(title);
  await startOnFixedClock(page);
  await setWords(quillmar, 'Salt Roads', 300);
  await setWords(quillmar, 'Iron Bells', 50);
  await setWords(quillmar, 'Glass Tide', 7);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'App-Wide Goals' }).click();
  await expect(page.getByRole('heading', { name: 'App-Wide Goals' })).toBeVisible();
  await expect(page.getByText('No app-wide goals yet')).toBeVisible();
  await page.getByRole('button', { name: 'New Goal' }).click();
  const dialog = page.getByRole('dialog', { name: 'New App-Wide Goal' });
  // The preset target is a million and all three projects count at first: 300 + 50 + 7 is 357,
  // which leaves 999643.
  await expect(dialog.getByRole('status', { name: 'Preview' })).toContainText('999643 words to write');
  await dialog.getByRole('button', { name: 'Specific projects' }).click();
  // Choosing specific projects without picking one leaves nothing to measure, so the goal cannot
  // be created yet.
  await expect(dialog.getByRole('button', { name: 'Create Goal' })).toBeDisabled();
  await dialog.getByRole('button', { name: 'Glass Tide' }).click();
  await dialog.getByRole('button', { name: 'Salt Roads' }).click();
  // Iron Bells stays out, so the start is 7 + 300 = 307 words, and 1307 leaves a round 1000.
  await dialog.getByLabel('Target word count').fill('1307');
  await expect(dialog.getByRole('status', { name: 'Preview' })).toContainText('1000 words to write');
  await page.screenshot({ path: test.info().outputPath('global-goal-setup.png') });
  await dialog.getByRole('button', { name: 'Create Goal' }).click();

  const card = page.getByRole('article', { name: 'Goal: 2 selected projects' });
  await expect(card.getByRole('group', { name: 'Overall' })).toHaveText('0%Overall0 / 1000');
  await expect(todayCell(page)).toHaveAttribute('data-level', 'nothing');
  const stored = await readJson(path.join(quillmar.libraryRoot, '_GlobalGoals', 'goals.json'));
  // The ids are listed in the order the project buttons were pressed, because the comparison below
  // is sensitive to array order.
  const projects = await Promise.all(
    ['Glass Tide', 'Salt Roads'].map(
      async (title) => (await readJson(path.join(quillmar.libraryRoot, title, 'project.json'))).id,
    ),
  );
  expect(stored.goals[0]).toMatchObject({ scope: 'global', projectIds: projects, startingWordCount: 307 });
  await page.screenshot({ path: test.info().outputPath('app-goals-screen.png') });
});
