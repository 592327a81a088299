/*
 * Checks the help panel that slides in beside a screen, the full help page it leads to, and which
 * topic a Help button opens. The locators at the top are shared: panels are found by their dialog
 * title, and topics on the full page by the button that expands them. Some tests take the project
 * fixture only for its effect, a project made and open in the workspace. Where several panels are
 * opened in turn, each is closed and gone before the next step, since an open panel dims the page
 * and takes the clicks beside it.
 */
import { expect, test, type Page } from './fixtures';

/**
 * The exact name leaves out buttons such as "See full Help page". A click needs a single match, so
 * the workspace test, with several Help buttons on view, searches inside one region at a time.
 */
const helpButton = (page: Page) => page.getByRole('button', { name: 'Help', exact: true });
const panel = (page: Page, title: string) => page.getByRole('dialog', { name: `Help: ${title}` });
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

test('the library help slides in at the window-width rule and closes by its button and its barrier', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 760 });
  await helpButton(page).hover();
  await expect(page.getByRole('tooltip', { name: 'Help' })).toBeVisible();
  await helpButton(page).click();
  const library = panel(page, 'Library (Home)');
  await expect(library.getByText('The screen you land on when the app opens')).toBeVisible();
  await expect(library.getByText('Import Manuscript', { exact: true })).toBeVisible();
  // The box is polled because the panel is still sliding when it first becomes visible. At rest it
  // is 380 wide and starts at 620, flush with the right edge of the 1000 wide window.
  await expect.poll(async () => (await library.boundingBox())?.width).toBe(380);
  await expect.poll(async () => (await library.boundingBox())?.x).toBe(620);
  await page.screenshot({ path: 'test-results/screens/help-panel-wide.png' });
  await library.getByRole('button', { name: 'Close' }).click();
  await expect(library).toHaveCount(0);

  await page.setViewportSize({ width: 300, height: 700 });
  await helpButton(page).click();
  // Here 380 would not fit, and the panel takes 90% of the 300 wide window, which is 270. That
  // leaves a strip of 30 on the left, where the click at x = 10 lands.
  await expect.poll(async () => (await library.boundingBox())?.width).toBe(270);
  // Slid all the way in, past the dimmed strip the click below lands on.
  await expect.poll(async () => (await library.boundingBox())?.x).toBe(30);
  await page.screenshot({ path: 'test-results/screens/help-panel-narrow.png' });
  // The dimmed page beside the panel closes it.
  await page.mouse.click(10, 350);
  await expect(library).toHaveCount(0);
});

test("a screen's help leads on to the full page at its topic, which searches every topic", async ({ page, project }) => {
  // The fixture has done its work by being asked for, and its value is not needed.
  void project;
  await page.setViewportSize({ width: 1100, height: 800 });
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Goals' }).click();
  await helpButton(page).click();
  const goals = panel(page, 'Goals');
  await expect(goals.getByText('New Goal', { exact: true })).toBeVisible();
  await goals.getByRole('button', { name: 'See full Help page' }).click();
  await expect(goals).toHaveCount(0);

  // Several elements may be named Help, so the match is narrowed to the one marked as selected.
  await expect(page.getByRole('button', { name: 'Help' }).and(page.locator('.Mui-selected'))).toBeVisible();
  await expect(card(page, 'Goals')).toHaveAttribute('aria-expanded', 'true');
  await expect(card(page, 'Timeline')).toHaveAttribute('aria-expanded', 'false');
  // The topic is scrolled to near the top of the section's scrolling area.
  await expect
    .poll(() =>
      page.locator('[data-topic="goals"]').evaluate((element) => {
        // Climbs to the nearest ancestor that scrolls, because the offset has to be measured
        // against that area and not the window. Without such an ancestor the loop would run out of
        // parents and throw.
        let parent = element.parentElement!;
        while (getComputedStyle(parent).overflowY !== 'auto') parent = parent.parentElement!;
        const offset = element.getBoundingClientRect().top - parent.getBoundingClientRect().top;
        // The topic should rest 5% of the area's visible height below its top, so 40 pixels for a
        // height of 800. Math.abs also turns a rounded -0 into 0, which toBe tells apart.
        return Math.abs(Math.round(offset - 0.05 * parent.clientHeight));
      }),
    )
    .toBe(0);
  await page.screenshot({ path: 'test-results/screens/help-page-goals.png' });

  const search = page.getByRole('textbox', { name: 'Search help' });
  // The blanks and capitals show that the query is trimmed and matched without regard to case.
  // Topics that match are opened, although their titles do not hold the word.
  await search.fill('  DICTATION ');
  await expect(card(page, 'Scene Editor Toolbar')).toHaveAttribute('aria-expanded', 'true');
  await expect(card(page, 'Settings — What Each Category Covers')).toHaveAttribute('aria-expanded', 'true');
  await expect(card(page, 'Goals')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/help-page-search.png' });
  await search.fill('zzz');
  await expect(page.getByText('No help topics match "zzz".')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  // Clearing the search brings back the cards as they were before it: Goals open, and the toolbar
  // topic closed again.
  await expect(card(page, 'Goals')).toHaveAttribute('aria-expanded', 'true');
  await expect(card(page, 'Scene Editor Toolbar')).toHaveAttribute('aria-expanded', 'false');
});

test('on a narrow window the full help page fills the screen and its back leaves settings', async ({ page, project }) => {
  void project;
  await page.setViewportSize({ width: 420, height: 800 });
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Goals' }).click();
  await helpButton(page).click();
  await panel(page, 'Goals').getByRole('button', { name: 'See full Help page' }).click();
  await expect(page.getByRole('heading', { name: 'Help', level: 1 })).toBeVisible();
  await expect(card(page, 'Goals')).toHaveAttribute('aria-expanded', 'true');
  await expect(card(page, 'Goals')).toBeInViewport();
  await page.screenshot({ path: 'test-results/screens/help-page-narrow.png' });
  // One press of Back returns to the Goals screen where help was opened, with no stop at a list of
  // settings in between.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Goals', level: 1 })).toBeVisible();
});

test("the workspace's help buttons open their own areas, the sidebar's following its tab", async ({
  page,
  project,
  workspace,
}) => {
  void project;
  await page.setViewportSize({ width: 1280, height: 800 });
  const sidebar = page.getByTestId('sidebar');
  // Each case holds a label for the failure message, the steps that open the panel, and the
  // expected title. The first relies on the sidebar starting on its Manuscript tab, so it has to
  // stay ahead of the cases that switch tabs.
  const cases: [string, () => Promise<void>, string][] = [
    ['the sidebar on Manuscript', async () => sidebar.getByRole('button', { name: 'Help' }).click(), 'Manuscript Tab'],
    [
      'the sidebar on World',
      async () => {
        await sidebar.getByRole('tab', { name: 'World' }).click();
        await sidebar.getByRole('button', { name: 'Help' }).click();
      },
      'Characters & World',
    ],
    [
      'the sidebar on To-dos',
      async () => {
        await sidebar.getByRole('tab', { name: 'To-dos' }).click();
        await sidebar.getByRole('button', { name: 'Help' }).click();
      },
      'To-dos',
    ],
    ['the toolbar', async () => page.getByRole('banner').getByRole('button', { name: 'Help' }).click(), 'Project Toolbar'],
    [
      'the reference panel',
      async () => page.getByTestId('reference-panel').getByRole('button', { name: 'Help' }).click(),
      'Reference Panel',
    ],
  ];
  for (const [where, open, title] of cases) {
    await open();
    await expect(panel(page, title), where).toBeVisible();
    await panel(page, title).getByRole('button', { name: 'Close' }).click();
    await expect(panel(page, title)).toHaveCount(0);
  }
  // The loop leaves the sidebar on To-dos, so the Manuscript tab is brought back before a scene is
  // opened.
  await sidebar.getByRole('tab', { name: 'Manuscript' }).click();
  await workspace.openScene('Scene 1');
  // The search starts from the toolbar's parent element, which takes in a Help button standing
  // beside the toolbar.
  await page.getByRole('toolbar', { name: 'Formatting' }).locator('xpath=..').getByRole('button', { name: 'Help' }).click();
  await expect(panel(page, 'Scene Editor Toolbar').getByText('Find & Replace')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/help-panel-scene-editor.png' });
});

test("every screen's help button opens its own topic", async ({ page, rpc, createProject, project }) => {
  void project;
  await page.setViewportSize({ width: 1280, height: 800 });
  // Checks the help of the screen now showing and then leaves it with Back, so the caller is again
  // where the More menu offers the next entry.
  const helpOf = async (title: string) => {
    await helpButton(page).click();
    await expect(panel(page, title)).toBeVisible();
    await panel(page, title).getByRole('button', { name: 'Close' }).click();
    await expect(panel(page, title)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  };
  const workspaceScreens: [string, string][] = [
    ['Goals', 'Goals'],
    ['Plot Grid', 'Plot Grid'],
    ['Timeline', 'Timeline'],
    ['Relationships', 'Relationships'],
    ['Planning', 'Planning'],
    ['Publishing Hub', 'Publishing Hub'],
    ['Export', 'Export'],
    ['Export / Import for Review', 'Export / Import for Review'],
  ];
  for (const [entry, title] of workspaceScreens) {
    await page.getByRole('button', { name: 'More' }).click();
    // The exact name matters for "Export", which would otherwise also match "Export / Import for
    // Review".
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
    await helpOf(title);
  }

  // The remaining entries are in the library's own More menu, so the workspace has to be left
  // first.
  await page.getByRole('button', { name: 'Back to Library' }).click();
  for (const [entry, title] of [
    ['Contacts', 'Contacts'],
    ['Publishing Dashboard', 'Publishing Dashboard'],
  ]) {
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
    await helpOf(title);
  }

  // The series and its project are made behind the page's back, and the library shows them only
  // after the reload.
  const series = await rpc.series.create.mutate({ title: 'Tidewater' });
  await createProject('Second Tide', { seriesId: series.id });
  await page.reload();
  await page.getByRole('button', { name: 'Open series Tidewater' }).click();
  await helpOf('Series');
});
