/*
 * Checks that edits, notes and lists stay consistent when something changes around them: a folder
 * is deleted, a profile is edited in two places, a filter's last tag goes, or a project's
 * structure can't be read. The starting data is mostly made over RPC, with files written directly
 * where a state is needed that the screens don't produce. Several tests then reload the page, so
 * that it reads the new data before they act on it. The outcome is read from the screen and, where
 * storage matters, from the files or over RPC.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from './fixtures';

// Tests that use the project fixture open the project in the library by this title, so the two
// must agree.
test.use({ newProject: { title: 'Salt Roads' } });

test('deleting a folder names its notes at every depth and moves them all to the top level', async ({ page, rpc, project }) => {
  // `as const` keeps the kind as the literal 'project'; widened to string, it would no longer tell
  // the kinds of owner apart.
  const owner = { kind: 'project' as const, folderName: project.record.folderName };
  const keeper = await rpc.notes.create.mutate({ owner, folder: 'Places' });
  await rpc.notes.update.mutate({ owner, id: keeper.id, title: 'Lighthouse keeper' });
  // A note one level deeper than the panel shows, as another tool or an older copy left it.
  const nested = path.join(project.files.folder, 'notes', 'Places', 'Old');
  // Creates the inner folder together with any parent that is missing.
  await fs.mkdir(nested, { recursive: true });
  await fs.writeFile(
    path.join(nested, 'note-cellar.json'),
    JSON.stringify({ id: 'note-cellar', title: 'Cellar map', body: 'under the inn', created: '2026-01-01T10:00:00.000' }),
  );

  await page.getByRole('tab', { name: 'Notes' }).click();
  const panel = page.getByTestId('notes-panel');
  const folder = panel.getByRole('listitem', { name: 'Folder Places' });
  await folder.getByRole('button', { name: 'Folder options' }).click();
  await page.getByRole('menuitem', { name: 'Delete folder' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete "Places"?' });
  // The total of 2 is the keeper, directly in Places, plus the cellar map in Places/Old; the
  // second is the 1 counted as being in a folder inside it.
  await expect(dialog).toContainText('Its 2 notes (1 of them in folders inside it) will be moved to the top level, not deleted.');
  await page.screenshot({ path: 'test-results/screens/notes-delete-folder-dialog.png', animations: 'disabled' });
  await dialog.getByRole('button', { name: 'Delete folder' }).click();

  await expect(folder).toHaveCount(0);
  await expect(panel.getByRole('listitem', { name: 'Lighthouse keeper' })).toBeVisible();
  await expect(panel.getByRole('listitem', { name: 'Cellar map' })).toBeVisible();
  // The listing takes in folders as well as files, so it also shows that Places is gone. Both
  // sides are sorted because the keeper's id, and so its place in the list, isn't known
  // beforehand.
  expect((await fs.readdir(path.join(project.files.folder, 'notes'))).sort()).toEqual(
    [`${keeper.id}.json`, 'note-cellar.json'].sort(),
  );
});

test('a field edited on the reference card while the profile editor is open is kept by both', async ({
  page,
  rpc,
  project,
  workspace,
  library,
}) => {
  const owner = { kind: 'project' as const, folderName: project.record.folderName };
  const mara = await rpc.profiles.create.mutate({ owner, kind: 'character', name: 'Mara Vell', category: null });
  await rpc.profiles.update.mutate({
    owner,
    kind: 'character',
    id: mara.id,
    quickRef: ['Role', 'Age'],
    fieldTexts: [
      ['Role', 'pilot'],
      ['Age', '34'],
    ],
  });
  // The test writes no mention of Mara into the scene, so it relies on the pin to bring her card
  // into the reference panel.
  await rpc.profiles.togglePin.mutate({ owner, id: mara.id });
  // The page is loaded again, so the workspace reads what was made over the RPC.
  await page.reload();
  await library.open('Salt Roads');

  await workspace.openScene('Scene 1');
  await page.getByRole('tab', { name: 'Characters' }).click();
  // A row can hold several buttons, and a click needs exactly one target; the first one opens the
  // profile.
  await page.getByTestId('character-panel').getByRole('listitem', { name: 'Mara Vell' }).getByRole('button').first().click();
  const editor = page.getByTestId('profile-editor');
  // Nothing waits for this text to be saved, so the card's edit below may arrive while the editor
  // still holds an unsaved Role.
  await editor.getByLabel('Role', { exact: true }).fill('harbour pilot');

  const card = page.getByTestId('reference-panel').getByLabel('Reference Mara Vell');
  await card.getByRole('button', { name: 'Edit Age' }).click();
  await card.getByLabel('Mara Vell: Age').fill('35');
  // Leaving the field is what hands in the card's edit; no button is pressed.
  await card.getByLabel('Mara Vell: Age').blur();

  // The editor takes in the card's Age and keeps its own Role; the file ends with both.
  await expect(editor.getByLabel('Age', { exact: true })).toHaveValue('35');
  await expect(editor.getByLabel('Role', { exact: true })).toHaveValue('harbour pilot');
  const file = path.join(project.files.folder, 'characters', `${mara.id}.json`);
  // Only the two edited fields are compared, so others may be present. A save that wrote back a
  // stale copy of the profile would lose either the new Role or the new Age.
  await expect
    .poll(async () => JSON.parse(await fs.readFile(file, 'utf8')).fields)
    .toMatchObject({ Role: 'harbour pilot', Age: '35' });
  // The two edits touch different fields, so they are joined without asking the user.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/profile-editor-with-card-edit.png' });
});

test.describe('on a narrow window', () => {
  // At this width the sidebar sits in a drawer that has to be opened for each choice.
  test.use({ viewport: { width: 600, height: 780 } });

  test('the drawer closes on choosing a note, a character, a world entry or a to-do; Escape closes the reference page', async ({
    page,
    rpc,
    project,
    library,
  }) => {
    const owner = { kind: 'project' as const, folderName: project.record.folderName };
    const note = await rpc.notes.create.mutate({ owner, folder: null });
    await rpc.notes.update.mutate({ owner, id: note.id, title: 'Tide tables' });
    await rpc.profiles.create.mutate({ owner, kind: 'character', name: 'Mara Vell', category: null });
    await rpc.profiles.create.mutate({ owner, kind: 'world', name: 'Saltmarsh', category: 'Location' });
    await rpc.todos.add.mutate({ owner, text: 'Check the tides' });
    await page.reload();
    await library.open('Salt Roads');

    const drawerButton = page.getByRole('button', { name: 'Manuscript / Characters / World / Notes / To-dos' });
    const sidebar = page.getByTestId('sidebar');
    // Opens the drawer, chooses one row and waits until the sidebar has left the page. It starts
    // and ends with the drawer closed, so the calls can follow one another, and a drawer that
    // stayed open would fail here.
    const choose = async (tab: string, row: string) => {
      await drawerButton.click();
      await page.getByRole('tab', { name: tab }).click();
      await sidebar.getByRole('listitem', { name: row }).getByRole('button').first().click();
      await expect(sidebar).toHaveCount(0);
    };
    await choose('Notes', 'Tide tables');
    await expect(page.getByTestId('note-editor')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/narrow-note-chosen.png' });
    await choose('Characters', 'Mara Vell');
    await expect(page.getByTestId('profile-editor').getByLabel('Character name')).toHaveValue('Mara Vell');
    await choose('World', 'Saltmarsh');
    await expect(page.getByTestId('profile-editor').getByLabel('Entry name')).toHaveValue('Saltmarsh');

    // A to-do is chosen by its checkbox and not by a button, so `choose` doesn't fit and its steps
    // are written out.
    await drawerButton.click();
    await page.getByRole('tab', { name: 'To-dos' }).click();
    await sidebar.getByRole('checkbox', { name: 'Check the tides' }).click();
    await expect(sidebar).toHaveCount(0);
    // The tick shows at once but is stored by a request, so the list is polled until the item is
    // done.
    await expect.poll(async () => (await rpc.todos.list.query({ owner })).map((item) => item.done)).toEqual([true]);

    await page.getByRole('button', { name: 'Reference Panel' }).click();
    await expect(page.getByTestId('reference-panel')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/narrow-reference-page.png' });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('reference-panel')).toHaveCount(0);
    // The drawer's button is back, so Escape closed the reference page alone and left the
    // workspace open.
    await expect(drawerButton).toBeVisible();
    // Opened a second time to show that Back closes it as Escape does.
    await page.getByRole('button', { name: 'Reference Panel' }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('reference-panel')).toHaveCount(0);
  });
});

test('the ideas tag filter clears when the last idea with its tag is deleted', async ({ page, rpc }) => {
  await rpc.ideas.capture.mutate({ title: 'Drowned bell', body: '', tags: ['sound'] });
  // The untagged idea shows the filter at work: it disappears while "sound" is chosen and must
  // come back when the filter is dropped.
  await rpc.ideas.capture.mutate({ title: 'Salt wind', body: '', tags: [] });
  await page.reload();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Global Ideas' }).click();
  const tags = page.getByRole('group', { name: 'Tags' });
  await tags.getByRole('button', { name: 'sound' }).click();
  await expect(page.getByRole('listitem', { name: 'Salt wind' })).toHaveCount(0);

  await page.getByRole('listitem', { name: 'Drowned bell' }).getByRole('button', { name: 'Idea options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  // With its last idea deleted, the tag has no button left. A filter that stayed on would keep
  // Salt wind hidden with nothing on the page to switch it off.
  await expect(tags).toHaveCount(0);
  await expect(page.getByRole('listitem', { name: 'Salt wind' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/ideas-tag-gone.png' });
});

test('in a book of a series, "@" offers the series\' characters, marked, and the panel shows them without "Create"', async ({
  page,
  rpc,
  createProject,
  workspace,
}) => {
  // The series comes first because the project is created with its id.
  const series = await rpc.series.create.mutate({ title: 'Tidewater' });
  const { record } = await createProject('Second Tide', { seriesId: series.id });
  const seriesOwner = { kind: 'series' as const, id: series.id };
  // One character belongs to the series and the other to the book. Both names begin with "Il", so
  // the two letters typed later match them both, whatever their case.
  await rpc.profiles.create.mutate({ owner: seriesOwner, kind: 'character', name: 'Ilse Marrow', category: null });
  await rpc.profiles.create.mutate({
    owner: { kind: 'project', folderName: record.folderName },
    kind: 'character',
    name: 'Ilan Brook',
    category: null,
  });
  await page.reload();
  await page.getByRole('button', { name: 'Open series Tidewater' }).click();
  await page.getByTestId('series-screen').getByRole('button', { name: 'Open Second Tide' }).click();
  await expect(page.getByRole('heading', { name: 'Second Tide' })).toBeVisible();
  await workspace.openScene('Scene 1');

  const text = page.getByRole('textbox', { name: 'Scene text' });
  await text.click();
  // Typed through the keyboard, since the suggestions have to open while the text is being
  // entered.
  await page.keyboard.type('Then @il');
  const suggestions = page.getByRole('listbox', { name: 'Mention suggestions' });
  await expect(suggestions.getByRole('option')).toHaveCount(2);
  // The book's own character is listed first; the one from the series follows and carries the
  // mark.
  await expect(suggestions.getByRole('option').nth(0)).toContainText('Ilan Brook');
  await expect(suggestions.getByRole('option').nth(1)).toContainText('Ilse Marrow');
  await expect(suggestions.getByRole('option').nth(1)).toContainText('Series');
  await page.screenshot({ path: 'test-results/screens/mention-series-suggestion.png' });
  // The first suggestion is selected when the list opens, so one step down reaches Ilse Marrow and
  // Enter takes her.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.keyboard.type('waits.');

  const reference = page.getByTestId('reference-panel');
  await expect(reference.getByLabel('Reference Ilse Marrow')).toContainText('Series');
  // Checked after the card has appeared, when the panel has already taken in the mention. The name
  // belongs to a known character, so the panel must not offer to create one.
  await expect(reference.getByRole('button', { name: 'Create' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/reference-series-card.png' });
});

test('an app-wide goal is made and recorded around a project whose structure is damaged, and names it', async ({
  page,
  createProject,
}) => {
  // An intact project next to the damaged one, so the goal still has something to count.
  await createProject('Salt Roads');
  const { files } = await createProject('Iron Bells');
  // The JSON breaks off inside the array, so parsing it throws. It is written after the project
  // has been created, and the reload makes the page meet it.
  await fs.writeFile(path.join(files.folder, 'manuscript', 'structure.json'), '{ "nodes": [');
  await page.reload();

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'App-Wide Goals' }).click();
  await page.getByRole('button', { name: 'New Goal' }).click();
  const dialog = page.getByRole('dialog', { name: 'New App-Wide Goal' });
  await dialog.getByLabel('Target word count').fill('5000');
  await dialog.getByRole('button', { name: 'Create Goal' }).click();

  const card = page.getByRole('article', { name: 'Goal: All projects' });
  // A string given to `toHaveText` must match the whole text, so the damaged project is the only
  // one named and Salt Roads isn't reported as left out.
  await expect(card.getByRole('status')).toHaveText(
    'Not counted: "Iron Bells" — its manuscript could not be read. The details are in the log.',
  );
  await page.screenshot({ path: 'test-results/screens/global-goal-not-counted.png' });
});
