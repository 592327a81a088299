/*
 * Drives the library screen in a real browser and checks each outcome twice where it matters: on
 * the page, and in the JSON files under the server's library root. Most steps act through the UI;
 * where a state is quicker to set up outside it, a test uses a fixture, an RPC call or a direct
 * file write, then reloads or opens the page that shows it. File checks come after the page has
 * shown the change, because a plain read does not retry. The long first test builds on its own
 * earlier steps, so their order matters.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';
import type { QuillmarServer } from './quillmar-server';
import { zipSync } from 'fflate';
import type { DialogProjectOptions, LibraryScreen } from './pages';

/**
 * Reads and parses anew on each call, so an assertion sees what is on disk at that moment. A
 * missing file or broken JSON rejects and fails the test.
 */
const readJson = async (file: string) => JSON.parse(await fs.readFile(file, 'utf8'));
const projectJson = (server: QuillmarServer, folder: string) => readJson(path.join(server.libraryRoot, folder, 'project.json'));

/** A new project through the dialog, as a user makes one, and back to the library. */
async function newProject(page: Page, library: LibraryScreen, title: string, options: DialogProjectOptions = {}) {
  // Creating through the dialog leaves the page inside the new project, so the click back is
  // needed before a caller can look up library cards.
  await library.createThroughDialog(title, options);
  await page.getByRole('button', { name: 'Back to Library' }).click();
}

test('a new user creates, groups, reorders, archives and restores projects', async ({ page, quillmar, library }) => {
  await expect(page.getByText('No projects yet')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/library-empty.png' });

  // The title is required.
  await page.getByRole('button', { name: 'New Project' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'New Project' });
  // Three spaces instead of an empty field: a check on length alone would accept them, so this
  // proves that a blank title counts as no title.
  await dialog.getByLabel('Title').fill('   ');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(dialog.getByText('Title is required')).toBeVisible();
  // The rejected dialog stays open, so it has to be cancelled before the next project is created.
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  await newProject(page, library, 'Salt Roads', { kind: 'Comic', structure: 'Chapters only' });
  await expect(library.card('Salt Roads').locator('[data-kind-frame="comic"]')).toBeVisible();
  // The dialog offers "Comic", while the record stores the lower-case "comic", the same value the
  // card carries in its frame attribute.
  const saltRoads = await projectJson(quillmar, 'Salt Roads');
  expect(saltRoads).toMatchObject({ title: 'Salt Roads', kind: 'comic' });
  const structure = await readJson(path.join(quillmar.libraryRoot, 'Salt Roads', 'manuscript', 'structure.json'));
  // Searching the serialised text finds the string at any depth of the tree. The quotes are part
  // of the search, so a value such as "Chapter 1" does not match.
  expect(JSON.stringify(structure)).toContain('"Chapter"');

  await newProject(page, library, 'Ember Tide');
  await newProject(page, library, 'Glass Orchard');

  // A series, and a project moved into it.
  await page.getByRole('button', { name: 'New Series' }).click();
  await page.getByRole('dialog', { name: 'New Series' }).getByLabel('Series title').fill('The Tide Cycle');
  await page.getByRole('dialog', { name: 'New Series' }).getByRole('button', { name: 'Create' }).click();
  // A locator is looked up again at each use, so this one follows the series tile as its count
  // goes from 0 to 1.
  const stack = page.getByRole('button', { name: 'Open series The Tide Cycle' });
  await expect(stack).toContainText('0 projects');
  await library.card('Ember Tide').getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Add to Series…' }).click();
  await page.getByRole('dialog', { name: 'Add to Series' }).getByText('The Tide Cycle').click();
  await expect(stack).toContainText('1 project');
  // Joining a series takes the card off the top level of the library; the project folder itself
  // stays where it was, as the read below shows.
  await expect(library.card('Ember Tide')).toHaveCount(0);
  // The file name is not known beforehand. One series has been created, so the first directory
  // entry is its record.
  const [seriesFile] = await fs.readdir(path.join(quillmar.libraryRoot, '_Series'));
  const seriesRecord = await readJson(path.join(quillmar.libraryRoot, '_Series', seriesFile));
  // Membership is stored on the project: its seriesId must equal the id inside the series file.
  expect((await projectJson(quillmar, 'Ember Tide')).seriesId).toBe(seriesRecord.id);

  // Drag the last tile onto the first: every item gets its index.
  const tiles = page.getByRole('listitem');
  // The three tiles are the series, Salt Roads and Glass Orchard, as Ember Tide now sits inside
  // the series. The count is awaited first because allInnerTexts reads at once, without waiting.
  await expect(tiles).toHaveCount(3);
  const titlesBefore = await tiles.allInnerTexts();
  // boundingBox gives null for an element that is not visible, which the non-null assertions rule
  // out here. Its coordinates are relative to the viewport, as the mouse calls expect.
  const from = (await tiles.nth(2).boundingBox())!;
  const to = (await tiles.nth(0).boundingBox())!;
  await page.mouse.move(from.x + 40, from.y + 100);
  await page.mouse.down();
  // With the button held, the pointer first moves 20 px right and 10 px down, then travels to the
  // same offset inside the first tile. The steps option splits each move into several mouse
  // events, so the drag handling sees a path and not a single jump.
  await page.mouse.move(from.x + 60, from.y + 110, { steps: 5 });
  await page.mouse.move(to.x + 40, to.y + 100, { steps: 10 });
  await page.mouse.up();
  // Polls because the grid may redraw after the drop; the text that stood at index 2 must now
  // stand first.
  await expect.poll(() => tiles.first().innerText()).toBe(titlesBefore[2]);
  // Maps a tile's text to the file holding its position: the series record, or the project.json of
  // one of the two projects. The last branch can assume Glass Orchard because just three tiles
  // exist.
  const storedOrder = async (tileText: string) =>
    tileText.includes('The Tide Cycle')
      ? (await readJson(path.join(quillmar.libraryRoot, '_Series', seriesFile))).sortOrder
      : (await projectJson(quillmar, tileText.includes('Salt Roads') ? 'Salt Roads' : 'Glass Orchard')).sortOrder;
  const shown = await tiles.allInnerTexts();
  // Promise.all keeps the order of its input, so the numbers line up with the tiles as shown. If
  // A, B, C became C, A, B, then C must hold 0, A 1 and B 2. Series and projects share this one
  // numbering.
  expect(await Promise.all(shown.map(storedOrder))).toEqual([0, 1, 2]);
  // A project inside a series takes no part in the top-level numbering. The key must be absent: a
  // stored null would fail this check.
  expect((await projectJson(quillmar, 'Ember Tide')).sortOrder).toBeUndefined();
  await page.screenshot({ path: 'test-results/screens/library-grid.png' });

  // Archive, find it in the archive, restore it with its order.
  const orderBefore = (await projectJson(quillmar, 'Glass Orchard')).sortOrder;
  await library.card('Glass Orchard').getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Archive' }).click();
  await expect(page.getByRole('dialog')).toContainText('"Glass Orchard" will be compressed');
  // Role names match as case-insensitive substrings by default; exact keeps "Archive" from also
  // matching a name such as "Archived".
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  await expect(library.card('Glass Orchard')).toHaveCount(0);
  // stat rejects when the path does not exist, so the rejection shows that the project folder has
  // left the library.
  await expect(fs.stat(path.join(quillmar.libraryRoot, 'Glass Orchard'))).rejects.toThrow();

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Archived & Deleted Projects' }).click();
  await expect(page.getByRole('heading', { name: 'Archived & Deleted' })).toBeVisible();
  await expect(page.getByText('Glass Orchard')).toBeVisible();
  // The time comes from the real clock, so just its form is checked: "Archived Mar 5, 2026 9:07
  // AM" would match, with one or two digits for day and hour and two for the minutes.
  await expect(page.getByText(/^Archived \w{3} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/archived.png' });
  await page.getByRole('tab', { name: 'Deleted' }).click();
  // The archived project must not turn up under the other tab.
  await expect(page.getByText('No deleted projects.')).toBeVisible();
  await page.getByRole('tab', { name: 'Archived' }).click();
  await page.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText('"Glass Orchard" restored to your library')).toBeVisible();
  await expect(page.getByText('No archived projects.')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(library.card('Glass Orchard')).toHaveCount(1);
  expect((await projectJson(quillmar, 'Glass Orchard')).sortOrder).toBe(orderBefore);
});

test.describe('with a stored background', () => {
  // test.use applies to this describe block alone, so the other tests run without the stored
  // background.
  test.use({ preferences: { libraryBackground: { type: 'string', value: 'solid-slate' } } });

  test('a stored background paints the library after load', async ({ page }) => {
    // toHaveCSS compares the computed colour, hence the rgb() form, and retries until it matches,
    // so a background applied after load still passes.
    await expect(page.getByTestId('library-body')).toHaveCSS('background-color', 'rgb(43, 46, 51)');
  });
});

test.describe('in a dark, narrow window', () => {
  test.use({ preferences: { themeMode: { type: 'string', value: 'dark' } }, viewport: { width: 360, height: 720 } });

  test('the library fits a narrow window', async ({ page, createProject }) => {
    await createProject('A Rather Long Title For A Narrow Phone Screen');
    await page.reload();
    // Content wider than the window makes scrollWidth exceed innerWidth: 361 against 360 fails,
    // while an exact fit passes.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
    await page.screenshot({ path: 'test-results/screens/library-narrow.png' });
  });
});

test('a card changes its style, shows its cover, and a deleted project can be restored', async ({
  page,
  quillmar,
  rpc,
  createProject,
  library,
}) => {
  await createProject('Night Ferry', { kind: 'comic' });
  await page.reload();
  await library.card('Night Ferry').getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Card style…' }).click();
  const styleDialog = page.getByRole('dialog', { name: 'Card style' });
  // The pressed button reflects the stored kind, so the dialog must open on the value the project
  // was created with.
  await expect(styleDialog.getByRole('button', { name: 'Comic' })).toHaveAttribute('aria-pressed', 'true');
  await styleDialog.getByRole('button', { name: 'Script' }).click();
  await styleDialog.getByRole('button', { name: 'Save' }).click();
  await expect(library.card('Night Ferry').locator('[data-kind-frame="script"]')).toBeVisible();
  expect((await projectJson(quillmar, 'Night Ferry')).kind).toBe('script');

  // A cover picked elsewhere shows on the card; a missing cover file shows the unsupported icon.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  // The cover is set through the API, not through the page, so a reload is needed before the card
  // can show it.
  await rpc.library.setCover.mutate({
    folderName: 'Night Ferry',
    image: { fileName: 'cover.png', dataBase64: png.toString('base64') },
  });
  await page.reload();
  await expect(library.card('Night Ferry').getByRole('img', { name: 'Cover' })).toBeVisible();
  // The page keeps a picture it has shown at its address, so the record names another file here.
  const projectFile = path.join(quillmar.libraryRoot, 'Night Ferry', 'project.json');
  const record = await projectJson(quillmar, 'Night Ferry');
  // Spreading the record keeps its other fields and replaces the cover path alone.
  await fs.writeFile(projectFile, JSON.stringify({ ...record, coverImagePath: 'assets/covers/cover-000000000000.png' }));
  await page.reload();
  await expect(library.card('Night Ferry').getByTestId('cover-unsupported')).toBeVisible();

  await library.card('Night Ferry').getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // This was the only project, so deleting it brings back the empty state.
  await expect(page.getByText('No projects yet')).toBeVisible();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Archived & Deleted Projects' }).click();
  await page.getByRole('tab', { name: 'Deleted' }).click();
  await expect(page.getByText(/^Deleted \w{3} \d{1,2}, \d{4}/)).toBeVisible();
  await page.getByRole('button', { name: 'Restore' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(library.card('Night Ferry')).toHaveCount(1);
});

test('a failing archive or restore tells the user why', async ({ page, quillmar: server, createProject, library }) => {
  await createProject('Long Shadow');
  await page.reload();
  // A file where the archive folder belongs: the ZIP cannot be written, and the project stays.
  const archivedFolder = path.join(server.libraryRoot, '_Archived');
  // A plain file at this path stands where a directory is needed, so creating the ZIP below it
  // fails.
  await fs.writeFile(archivedFolder, 'in the way');
  await library.card('Long Shadow').getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Archive' }).click();
  await page.getByRole('button', { name: 'Archive', exact: true }).click();
  // The pattern stops after the colon, as the reason that follows depends on the system's own
  // error text.
  await expect(page.getByText(/^Could not archive "Long Shadow": /)).toBeVisible();
  await expect(library.card('Long Shadow')).toHaveCount(1);
  // The blocking file has to go before the mkdir further down, which would otherwise fail on the
  // same path.
  await fs.rm(archivedFolder);

  // An archive that would unpack to far more than its size is refused.
  const bomb = zipSync({
    'project.json': new TextEncoder().encode(
      JSON.stringify({ id: 'b', title: 'Bomb', created: '2026-01-01T00:00:00.000', modified: '2026-01-01T00:00:00.000' }),
    ),
    'filler.bin': new Uint8Array(64 * 1024 * 1024),
  });
  // The filler is 64 * 1024 * 1024 = 67,108,864 zero bytes, which compress to a tiny fraction of
  // that; the refusal below reports them as 64.0 MiB. With recursive set, mkdir accepts a folder
  // that already exists.
  await fs.mkdir(path.join(server.libraryRoot, '_Archived'), { recursive: true });
  await fs.writeFile(path.join(server.libraryRoot, '_Archived', 'Bomb.zip'), bomb);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Archived & Deleted Projects' }).click();
  await page.getByRole('button', { name: 'Restore' }).click();
  await expect(
    page.getByText(/^Could not restore "Bomb": This archive is refused as unsafe: filler\.bin would unpack to 64\.0 MiB/),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/restore-refused.png' });
  // The refused archive stays listed. Without exact, the error message, which also contains
  // "Bomb", could match too.
  await expect(page.getByText('Bomb', { exact: true })).toBeVisible();
});
