/*
 * Pins the exact entries and their order in the status bar, the library and workspace menus, the
 * settings categories and the sidebar tabs. One test walks from the library through the settings
 * into a new project, as the "More" menu offers different entries in each place. Adding, renaming
 * or moving an entry means changing the matching list here.
 */
import { expect, test, type Page } from './fixtures';
import { createProjectInUi } from './steps';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

async function menuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  // allTextContents does not wait, so without this check it could return an empty list.
  await expect(page.getByRole('menu')).toBeVisible();
  return page.getByRole('menuitem').allTextContents();
}

test('the menus, sidebar tabs, settings categories and status bar list what each subsystem adds, in order', async ({ page }) => {
  const statusBar = page.getByTestId('status-bar');
  await expect(statusBar.getByRole('button')).toHaveCount(4);
  // Keeps the part of each label before the colon, so "Spell check: off" would count as "Spell
  // check" and a changing status does not matter.
  const indicators = await statusBar.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.ariaLabel ?? ''));
  expect(indicators.map((text) => text.split(':')[0])).toEqual(['Thesaurus', 'Spell check', 'Backup vault', 'Google Drive']);

  expect(await menuEntries(page)).toEqual([
    'Global Ideas',
    'App-Wide Goals',
    'Contacts',
    'Publishing Dashboard',
    'Import Manuscript',
    'Archived & Deleted Projects',
    'News',
    'Review a Manuscript',
    'Restore from Drive',
  ]);
  await shot(page, 'library-menu');
  // Closes the menu so that it does not cover the Settings button.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const categories = page.getByRole('navigation', { name: 'Settings categories' }).getByRole('button');
  // Given an array, toHaveText requires the same number of elements in the same order.
  await expect(categories).toHaveText([
    'Appearance',
    'Editor',
    'Dictation',
    'Read Aloud',
    'Backup & Vault',
    'Spell Check & Language',
    'Google Drive Sync',
    'Help',
    'Feedback',
    'About',
  ]);
  await categories.filter({ hasText: 'Backup & Vault' }).click();
  await expect(page.getByRole('heading', { name: 'Backup & Vault' })).toBeVisible();
  await shot(page, 'settings');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await createProjectInUi(page, 'Harbour Lights');
  const tabs = page.getByTestId('sidebar').getByRole('tab');
  await expect(tabs).toHaveCount(5);
  expect(await tabs.evaluateAll((found) => found.map((tab) => tab.ariaLabel))).toEqual([
    'Manuscript',
    'Characters',
    'World',
    'Notes',
    'To-dos',
  ]);
  // The index starts at zero, so 3 is the fourth tab, Notes.
  await tabs.nth(3).click();
  await expect(page.getByTestId('sidebar').getByRole('tab', { name: 'Notes' })).toHaveAttribute('aria-selected', 'true');
  expect(await menuEntries(page)).toEqual([
    'New Idea',
    'Goals',
    'Plot Grid',
    'Timeline',
    'Relationships',
    'Planning',
    'Publishing Hub',
    'Export',
    'Export / Import for Review',
    'Editor settings',
    'Vault password…',
  ]);
  await shot(page, 'workspace-menu');
});
