/*
 * Tests the project workspace from the browser and compares what it shows with the files the
 * server keeps: the manuscript tree, section overview, renaming, covers, layout, focus mode and
 * status bar. Most tests get a project from the fixtures, act through page roles and labels, then
 * read the project's JSON and scene files. A few go the other way, changing files first and
 * opening the project afterwards. Where a write or a redraw may come after the action, the checks
 * poll until the expected state appears.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Locator, type Page } from './fixtures';
import type { Workspace } from './pages';
import type { ProjectFiles, StoredNode } from './project-files';

const PROJECT = 'Salt Roads';
// Applies to the whole file unless a describe block overrides it, as the light and dark windows do
// with a longer title. Several tests spell the title out as "Salt Roads", so the two have to
// agree.
test.use({ newProject: { title: PROJECT } });

const readJson = async (file: string) => JSON.parse(await fs.readFile(file, 'utf8'));
/**
 * Any failure of stat counts as absent, not just a missing file.
 */
const exists = (file: string) =>
  fs.stat(file).then(
    () => true,
    () => false,
  );

/** Paths and records of the project on the server's disk. */
function projectFiles(files: ProjectFiles) {
  // The wrappers call the methods on files itself, so a test can destructure them without losing
  // the object they belong to.
  const projectFile = (...parts: string[]) => files.path(...parts);
  const structure = () => files.structure();
  const sceneFile = (id: string) => files.scenePath(id);
  return { projectFile, structure, sceneFile };
}

/**
 * The value of this field tells which entry is open, since acts, chapters and special sections
 * show their title here too.
 */
const sceneTitle = (page: Page) => page.locator('main').getByRole('textbox', { name: 'Scene title' });

/** Drags an entry by its row from its own position to a point a little above `target`. */
async function dragAbove(page: Page, workspace: Workspace, title: string, target: string) {
  // Both boxes are measured before the button goes down, because the rows may move during the
  // drag. A box is null for an entry that is not visible, so both rows must be shown.
  const from = (await workspace.tileButton(title).boundingBox())!;
  const to = (await workspace.tileButton(target).boundingBox())!;
  await page.mouse.move(from.x + 20, from.y + from.height / 2);
  await page.mouse.down();
  // A short move of 4 pixels right and 8 up, sent as three events, starts the drag near its origin
  // before the long move to the target.
  await page.mouse.move(from.x + 24, from.y + from.height / 2 - 8, { steps: 3 });
  // The pointer ends 4 pixels below the upper edge of the target's row, in its top part, so the
  // drop counts as before the target.
  await page.mouse.move(to.x + 20, to.y + 4, { steps: 10 });
  await page.mouse.up();
}

test('a writer shapes the manuscript tree, and every change lands on disk', async ({ page, project, workspace }) => {
  const { structure, sceneFile } = projectFiles(project.files);
  await page.setViewportSize({ width: 1200, height: 800 });

  // The starter chain, fully expanded; the first content id is shown, but no tile is selected.
  for (const title of ['Act 1', 'Chapter 1', 'Scene 1']) await expect(workspace.tile(title)).toBeVisible();
  // The count includes the entry itself: act, chapter and scene make 3, and the chapter with its
  // scene makes 2.
  await expect(workspace.tile('Act 1')).toContainText('Act · 3 items');
  await expect(workspace.tile('Chapter 1')).toContainText('Chapter · 2 items');
  await expect(sceneTitle(page)).toHaveValue('Act 1');
  await expect(workspace.tree.locator('.Mui-selected')).toHaveCount(0);
  await expect(page.getByText('Add Front Cover')).toBeVisible();

  // A top-level chapter is opened at once.
  await workspace.tree.getByRole('button', { name: 'Section', exact: true }).click();
  const addDialog = page.getByRole('dialog', { name: 'Add Section' });
  await expect(addDialog.getByLabel('What is this?')).toHaveValue('Chapter');
  // A type made of blanks is refused and the dialog stays open, so the same dialog can be filled
  // again.
  await addDialog.getByLabel('What is this?').fill('   ');
  await addDialog.getByRole('button', { name: 'Add' }).click();
  await expect(addDialog).toBeVisible();
  await addDialog.getByLabel('What is this?').fill('Chapter');
  await addDialog.getByRole('button', { name: 'Add' }).click();
  // The number is the place among the siblings, not a count of the type: this is the second
  // top-level entry, as "Part 2" is in the next test, and the first entry under it will be "Scene
  // 1".
  await expect(workspace.tile('Chapter 2')).toBeVisible();
  await expect(sceneTitle(page)).toHaveValue('Chapter 2');
  await expect(workspace.tileButton('Chapter 2')).toHaveClass(/Mui-selected/);

  // A scene under it: the parent expands, the open entry stays.
  await workspace.chooseFromTileMenu('Chapter 2', 'Add subsection here');
  await page.getByRole('dialog', { name: 'Add Section' }).getByLabel('What is this?').fill('Scene');
  await page.getByRole('dialog', { name: 'Add Section' }).getByRole('button', { name: 'Add' }).click();
  // From here on two entries are called "Scene 1", so the new one has to be looked up inside the
  // Chapter 2 tile.
  const chapter2 = workspace.tile('Chapter 2');
  await expect(chapter2.getByRole('listitem', { name: 'Scene 1' })).toBeVisible();
  await expect(sceneTitle(page)).toHaveValue('Chapter 2');
  // Read once, without polling: the new scene has to be on disk by the time its tile shows.
  const stored = await structure();
  expect(stored.nodes.map((node: StoredNode) => node.title)).toEqual(['Act 1', 'Chapter 2']);
  const newScene: StoredNode = stored.nodes[1].children[0];
  expect(newScene).toMatchObject({ title: 'Scene 1', typeLabel: 'Scene' });
  // The prefix is followed by 36 characters of hex digits and hyphens, the length of a UUID.
  expect(newScene.id).toMatch(/^scene-[0-9a-f-]{36}$/);
  // A new scene is a front matter block with the title and an empty body.
  expect(await fs.readFile(sceneFile(newScene.id), 'utf8')).toBe('---\ntitle: Scene 1\n---\n');
  await chapter2.getByRole('listitem', { name: 'Scene 1' }).getByRole('button', { name: 'Scene 1' }).first().click();
  await expect(sceneTitle(page)).toHaveValue('Scene 1');
  await page.screenshot({ path: 'test-results/screens/workspace-tree.png' });

  // Drag the new chapter above the act: only the top level changes.
  await dragAbove(page, workspace, 'Chapter 2', 'Act 1');
  // The drop returns before the new order is stored, so the file is read again until the order
  // matches.
  await expect.poll(async () => (await structure()).nodes.map((node: StoredNode) => node.title)).toEqual(['Chapter 2', 'Act 1']);
  await expect(workspace.tree.getByRole('list', { name: 'Manuscript' }).getByRole('listitem').first()).toHaveAttribute(
    'aria-label',
    'Chapter 2',
  );

  // Collapse and expand.
  await workspace.tile('Act 1').getByRole('button', { name: 'Collapse' }).first().click();
  await expect(workspace.tile('Chapter 1')).toHaveCount(0);
  // The tiles inside a collapsed act leave the page, so one Expand button matches. Collapse needed
  // first() because the nested chapter has such a button as well.
  await workspace.tile('Act 1').getByRole('button', { name: 'Expand' }).click();
  await expect(workspace.tile('Chapter 1')).toBeVisible();

  // The export-title toggle is stored on the node.
  await page.getByRole('button', { name: 'Options for Act 1', exact: true }).click();
  await expect(page.getByRole('menuitemcheckbox', { name: 'Print title in exports' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('menuitemcheckbox', { name: 'Print title in exports' }).click();
  // Act 1 is at index 1 since the drag put Chapter 2 before it.
  await expect.poll(async () => (await structure()).nodes[1].showTitleInExport).toBe(false);

  // Special sections join the front or back matter and open at once; deleting one asks nothing.
  await workspace.tree.getByRole('button', { name: 'Front/back matter' }).click();
  await page.getByRole('menuitem', { name: 'Prologue' }).click();
  await expect(
    workspace.tree.getByRole('list', { name: 'Front matter' }).getByRole('listitem', { name: 'Prologue' }),
  ).toBeVisible();
  await expect(sceneTitle(page)).toHaveValue('Prologue');
  await workspace.tree.getByRole('button', { name: 'Front/back matter' }).click();
  await page.getByRole('menuitem', { name: "Author's Note" }).click();
  await expect(
    workspace.tree.getByRole('list', { name: 'Back matter' }).getByRole('listitem', { name: "Author's Note" }),
  ).toBeVisible();
  // The id has to be read before the deletion, as the record that holds it goes away with the
  // section.
  const prologueId: string = (await structure()).frontMatter[0].id;
  // Adding the Author's Note opened it, so the Prologue is opened again to make the deletion hit
  // the open section.
  await workspace.tileButton('Prologue').click();
  await expect(sceneTitle(page)).toHaveValue('Prologue');
  await workspace.chooseFromTileMenu('Prologue', 'Delete');
  await expect(workspace.tile('Prologue')).toHaveCount(0);
  expect(await exists(sceneFile(prologueId))).toBe(false);
  // The open section went; the pane falls back to the first content id.
  await expect(sceneTitle(page)).toHaveValue('Chapter 2');
});

test('deleting the subtree that holds the open scene removes its files and annotations', async ({ page, project, workspace }) => {
  const { projectFile, structure, sceneFile } = projectFiles(project.files);
  const [act] = (await structure()).nodes as StoredNode[];
  // The starter chain is act, then chapter, then scene; the ids are taken now because the act's
  // record is about to be deleted.
  const scene = act.children[0].children[0];
  await workspace.tileButton('Scene 1').click();
  await expect(sceneTitle(page)).toHaveValue('Scene 1');
  // This second top-level entry survives the deletion of the act and gives the pane something to
  // fall back to. Adding it also opens it, so Scene 1 is chosen once more below.
  await workspace.tree.getByRole('button', { name: 'Section', exact: true }).click();
  await page.getByRole('dialog', { name: 'Add Section' }).getByLabel('What is this?').fill('Part');
  await page.getByRole('dialog', { name: 'Add Section' }).getByRole('button', { name: 'Add' }).click();
  await expect(workspace.tile('Part 2')).toBeVisible();
  await workspace.tileButton('Scene 1').click();

  // An annotation on the open scene, made the way the editor makes one.
  const created = await page.evaluate(
    async ({ sceneId }) => {
      // The callback runs in the page, so the request goes to the page's own origin. It cannot see
      // the test's variables, which is why the scene id is passed in as an argument.
      const response = await fetch('/trpc/annotations.create', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-quillmar-rpc': '1' },
        body: JSON.stringify({
          json: { folderName: 'Salt Roads', sceneId, kind: 'comment', anchor: { start: 0, end: 0, quotedText: '' }, body: 'Fix' },
        }),
      });
      return response.ok;
    },
    { sceneId: scene.id },
  );
  expect(created).toBe(true);
  const annotations = () => readJson(projectFile('annotations', 'annotations.json'));
  // Finding the id here gives the later check its meaning: without it, an annotation that was
  // never stored would look like one that was removed.
  expect(JSON.stringify(await annotations())).toContain(scene.id);

  await workspace.chooseFromTileMenu('Act 1', 'Delete');
  await expect(workspace.tile('Act 1')).toHaveCount(0);
  // Acts and chapters have files of their own, so the whole chain is checked and not just the
  // scene.
  for (const id of [act.id, act.children[0].id, scene.id]) expect(await exists(sceneFile(id))).toBe(false);
  expect(JSON.stringify(await annotations())).not.toContain(scene.id);
  // The open scene went with it: the first content id is shown, nothing is selected.
  await expect(sceneTitle(page)).toHaveValue('Part 2');
  await expect(workspace.tree.locator('.Mui-selected')).toHaveCount(0);

  // With the last node gone the pane has nothing to show.
  await workspace.chooseFromTileMenu('Part 2', 'Delete');
  await expect(page.getByText('Select a scene to start writing')).toBeVisible();
});

test('the section overview counts the words and joins the text', async ({ page, project, workspace }) => {
  const { structure, sceneFile } = projectFiles(project.files);
  const [act] = (await structure()).nodes as StoredNode[];
  const chapter = act.children[0];
  // The texts go straight to disk before the overview is opened. The chapter gets 3 words and its
  // scene 5, while the act stays empty.
  await fs.writeFile(sceneFile(chapter.id), '---\ntitle: Chapter 1\n---\nThe tide turned.');
  await fs.writeFile(sceneFile(chapter.children[0].id), '---\ntitle: Scene 1\n---\nSalt on the wind, again.');

  await workspace.chooseFromTileMenu('Act 1', 'View everything in this section');
  await expect(page.getByRole('heading', { name: 'Act: Act 1' })).toBeVisible();
  // 3 + 5 = 8; the titles, in the front matter and in the headings, are not counted.
  await expect(page.getByText('8 words total')).toBeVisible();
  await expect(page.getByText('3 items in this section')).toBeVisible();
  const chapterRow = page.getByRole('listitem', { name: 'Chapter 1' });
  // The chapter's figures cover its subtree: its own 3 words plus the scene's 5, and itself plus
  // the scene as 2 items.
  await expect(chapterRow).toContainText('Chapter · 8 words · 2 items');
  await chapterRow.getByRole('button').click();
  await expect(page.getByRole('listitem', { name: 'Scene 1' })).toContainText('Scene · 5 words');
  await page.waitForTimeout(400); // let the row finish opening
  await page.screenshot({ path: 'test-results/screens/section-overview.png' });

  await page.getByRole('tab', { name: 'Combined Text' }).click();
  // Playwright collapses whitespace when it compares with a string, so this fixes the order of
  // headings and texts, not the number of blank lines. Each title gets a single "#" whatever its
  // depth, and the empty act still gets its heading.
  await expect(page.getByTestId('combined-text')).toHaveText(
    '# Act 1\n\n\n\n# Chapter 1\n\nThe tide turned.\n\n\n# Scene 1\n\nSalt on the wind, again.\n',
    { useInnerText: true },
  );
  // Names match by substring and without regard to case, so "Back to Library" would fit too if
  // exact were left out.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Salt Roads' })).toBeVisible();
});

test('renaming keeps the folder; back returns to the library', async ({ page, quillmar, project, workspace }) => {
  const { projectFile } = projectFiles(project.files);
  await page.getByRole('heading', { name: 'Salt Roads' }).click();
  const dialog = page.getByRole('dialog', { name: 'Rename Project' });
  await expect(dialog.getByLabel('Title')).toBeFocused();
  await expect(dialog.getByLabel('Title')).toHaveValue('Salt Roads');
  // Kept as the reference for both renames: the modified stamp must survive the blank title, and
  // the id must survive the real one.
  const before = await readJson(projectFile('project.json'));
  // Blanks only save nothing.
  await dialog.getByLabel('Title').fill('   ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  expect((await readJson(projectFile('project.json'))).modified).toBe(before.modified);

  await page.getByRole('heading', { name: 'Salt Roads' }).click();
  // The blanks around the title are dropped before it is stored, as the check of project.json
  // below shows.
  await dialog.getByLabel('Title').fill('  Salt Roads Revisited ');
  await dialog.getByLabel('Title').press('Enter');
  await expect(page.getByRole('heading', { name: 'Salt Roads Revisited' })).toBeVisible();
  expect(await readJson(projectFile('project.json'))).toMatchObject({ id: before.id, title: 'Salt Roads Revisited' });
  // The title changes in project.json alone; the folder keeps the name the project was created
  // with.
  expect(await fs.readdir(quillmar.libraryRoot)).toContain('Salt Roads');
  await expect(workspace.tile('Act 1')).toBeVisible();

  await page.getByRole('button', { name: 'Back to Library' }).click();
  await expect(page.getByRole('button', { name: 'Open Salt Roads Revisited' })).toBeVisible();
});

/** The bytes (base64) of the picture an image shows, fetched from its address as the page does. */
function pictureBytes(image: Locator): Promise<string> {
  // btoa takes a string whose characters stand for one byte each, so every byte becomes one
  // character first; the bytes 1, 2, 3 give "AQID". Going through the image's current address
  // means an outdated one yields the old picture.
  return image.evaluate(async (element: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(element.src)).arrayBuffer());
    return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
  });
}

test('the cover is added, replaced and removed from the tree', async ({ page, project, workspace }) => {
  const { projectFile } = projectFiles(project.files);
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const firstChooser = page.waitForEvent('filechooser');
  await workspace.tree.getByText('Add Front Cover').click();
  await (await firstChooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: png });
  // "Add Front Cover" contains this text as well, so only an exact match proves that the cover is
  // there.
  await expect(workspace.tree.getByText('Front Cover', { exact: true })).toBeVisible();
  await expect(workspace.tree.getByRole('img', { name: 'Cover' })).toBeVisible();
  const withCover = await readJson(projectFile('project.json'));
  // The stored name is made of "cover-", 12 hex digits and the extension of the uploaded type, not
  // of the name "front.png".
  expect(withCover.coverImagePath).toMatch(/covers\/cover-[0-9a-f]{12}\.png$/);

  // Replacing it: the sheet, then the picker; the old file gives way to the new one.
  await workspace.tree.getByText('Front Cover', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Replace Cover' }).click();
  await (await chooser).setFiles({ name: 'front.gif', mimeType: 'image/gif', buffer: gif });
  await expect
    .poll(async () => (await readJson(projectFile('project.json'))).coverImagePath)
    .toMatch(/covers\/cover-[0-9a-f]{12}\.gif$/);
  // The path remembered from the first upload must be gone, or replaced covers would pile up in
  // the folder.
  expect(await exists(projectFile(withCover.coverImagePath))).toBe(false);
  // The bytes come back exactly as uploaded, so the picture is not converted on the way.
  await expect.poll(() => pictureBytes(workspace.tree.getByRole('img', { name: 'Cover' }))).toBe(gif.toString('base64'));

  await workspace.tree.getByText('Front Cover', { exact: true }).click();
  await page.getByRole('button', { name: 'Remove Cover' }).click();
  await expect(workspace.tree.getByText('Add Front Cover')).toBeVisible();
  // Removing the cover drops the field from the JSON, while the folder stays behind empty.
  expect((await readJson(projectFile('project.json'))).coverImagePath).toBeUndefined();
  expect(await fs.readdir(projectFile('assets', 'covers'))).toEqual([]);
});

test('a cover replaced by one of the same type shows at once in the tree and on the library card', async ({
  page,
  project: _project,
  workspace,
}) => {
  // Both strings are compared directly with the output of btoa, so they must stay in the padded
  // standard base64 form.
  const red = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  const blue = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPj/HwADBwIAMCbHYQAAAABJRU5ErkJggg==';
  const cover = () => pictureBytes(workspace.tree.getByRole('img', { name: 'Cover' }));
  // Takes any image named "Cover" on the page, and evaluating it needs a single match, so it
  // relies on the library showing one cover.
  const card = (page: Page) => pictureBytes(page.getByRole('img', { name: 'Cover' }));
  const firstChooser = page.waitForEvent('filechooser');
  await workspace.tree.getByText('Add Front Cover').click();
  await (await firstChooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: Buffer.from(red, 'base64') });
  await expect.poll(cover).toBe(red);
  // The library card caches the first picture before the replacement.
  await page.getByRole('button', { name: 'Back to Library' }).click();
  await expect.poll(() => card(page)).toBe(red);
  await page.getByRole('button', { name: `Open ${PROJECT}` }).click();

  await workspace.tree.getByText('Front Cover', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Replace Cover' }).click();
  // The type is the same as before, so the extension cannot tell the two pictures apart; the
  // address has to change in some other way for the page to load the new one.
  await (await chooser).setFiles({ name: 'other.png', mimeType: 'image/png', buffer: Buffer.from(blue, 'base64') });
  await expect.poll(cover).toBe(blue);
  await page.getByRole('button', { name: 'Back to Library' }).click();
  // The card already loaded the first picture, so a reused address could still show that one from
  // the cache.
  await expect.poll(() => card(page)).toBe(blue);
  await page.screenshot({ path: 'test-results/screens/library-replaced-cover.png' });
});

test('the layout switches at 700 pixels; focus mode hides the bars until Escape', async ({
  page,
  project: _project,
  workspace,
}) => {
  // 700 is the smallest width with a fixed sidebar; at 699, one pixel less, it turns into a drawer
  // behind a button.
  await page.setViewportSize({ width: 700, height: 700 });
  await expect(page.getByTestId('sidebar')).toBeVisible();
  const drawerButton = page.getByRole('button', { name: 'Manuscript / Characters / World / Notes / To-dos' });
  await expect(drawerButton).toHaveCount(0);

  await page.setViewportSize({ width: 699, height: 700 });
  await expect(page.getByTestId('sidebar')).toHaveCount(0);
  await expect(drawerButton).toBeVisible();
  await drawerButton.click();
  await expect(page.getByTestId('sidebar')).toBeVisible();
  await expect(workspace.tile('Scene 1')).toBeVisible();
  // The drawer slides in, so its left edge is polled until it reaches 0 and the screenshot shows
  // it at rest.
  await expect.poll(async () => (await page.getByTestId('sidebar').boundingBox())!.x).toBe(0);
  await page.screenshot({ path: 'test-results/screens/workspace-narrow-drawer.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sidebar')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/workspace-narrow.png' });

  await page.setViewportSize({ width: 1000, height: 700 });
  await page.getByRole('button', { name: 'Focus Mode (Esc to exit)' }).click();
  await expect(page.getByRole('heading', { name: 'Salt Roads' })).toHaveCount(0);
  await expect(page.getByTestId('sidebar')).toHaveCount(0);
  // Hidden also holds for a field that stays in the page without being shown, unlike the count of
  // zero used for the sidebar.
  await expect(sceneTitle(page)).toBeHidden();
  await expect(page.locator('main .cm-content')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/workspace-focus.png' });
  // Typing must not bring the bars back; Escape does that.
  await page.keyboard.press('a');
  await expect(page.getByTestId('sidebar')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Salt Roads' })).toBeVisible();
  await expect(page.getByTestId('sidebar')).toBeVisible();
});

test.describe('on a phone', () => {
  // The width of 390 is below 700, so the sidebar is a drawer here. Playwright's tap fails without
  // hasTouch.
  test.use({ viewport: { width: 390, height: 780 }, hasTouch: true });

  test('the drawer closes once a scene is chosen, and focus mode has a button out', async ({
    page,
    project: _project,
    workspace,
  }) => {
    const drawerButton = page.getByRole('button', { name: 'Manuscript / Characters / World / Notes / To-dos' });
    await drawerButton.tap();
    await expect(page.getByTestId('sidebar')).toBeVisible();
    await workspace.tileButton('Scene 1').tap();
    await expect(page.getByTestId('sidebar')).toHaveCount(0);
    await expect(sceneTitle(page)).toHaveValue('Scene 1');
    await page.screenshot({ path: 'test-results/screens/workspace-phone-scene-chosen.png' });
    // Choosing the scene that is already open closes it too.
    await drawerButton.tap();
    await workspace.tileButton('Scene 1').tap();
    await expect(page.getByTestId('sidebar')).toHaveCount(0);

    await page.getByRole('button', { name: 'Focus Mode (Esc to exit)' }).tap();
    await expect(page.getByRole('heading', { name: PROJECT })).toHaveCount(0);
    const exit = page.getByRole('button', { name: 'Exit focus mode' });
    await expect(exit).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/workspace-phone-focus.png' });
    // The button does the work of Escape, which a touch screen offers no key for, and it
    // disappears along with focus mode.
    await exit.tap();
    await expect(page.getByRole('heading', { name: PROJECT })).toBeVisible();
    await expect(exit).toHaveCount(0);
    await expect(sceneTitle(page)).toBeVisible();
  });
});

test.describe('with a stored sidebar width', () => {
  test.use({ preferences: { 'projectShell.sidebarWidthFraction': { type: 'double', value: 0.9 } } });

  test('dragging the divider sets the sidebar width, stored when the drag ends', async ({
    page,
    quillmar,
    project: _project,
  }) => {
    // At a width of 1000 the fractions convert easily: 0.4 is 400 pixels. With precision 0,
    // toBeCloseTo accepts less than half a pixel of difference.
    await page.setViewportSize({ width: 1000, height: 700 });
    // A stored 0.9 is restored as 0.4.
    await expect.poll(async () => (await page.getByTestId('sidebar').boundingBox())!.width).toBeCloseTo(400, 0);

    // The first divider is the sidebar's; the second one sizes the reference panel.
    const handle = (await page.getByRole('separator', { name: 'Resize' }).first().boundingBox())!;
    await page.mouse.move(handle.x + 4, handle.y + 200);
    await page.mouse.down();
    // From x + 4 to x - 96 is 100 pixels to the left, which takes the sidebar from 400 to 300.
    await page.mouse.move(handle.x - 96, handle.y + 200, { steps: 5 });
    await expect.poll(async () => (await page.getByTestId('sidebar').boundingBox())!.width).toBeCloseTo(300, 0);
    const preferences = () => readJson(path.join(quillmar.supportDir, 'preferences.json'));
    // The button is still down, so the file holds the old value. It also shows that limiting 0.9
    // to 0.4 on screen was not written back.
    expect((await preferences()).values['projectShell.sidebarWidthFraction']).toEqual({ type: 'double', value: 0.9 });
    // Far to the left it stops at the minimum share (here min(200, W / 2) wins over 0.12 × W).
    await page.mouse.move(handle.x - 600, handle.y + 200, { steps: 5 });
    await page.mouse.up();
    await expect
      .poll(async () => (await preferences()).values['projectShell.sidebarWidthFraction'])
      .toEqual({ type: 'double', value: 0.12 });
    // The stored share and the shown width differ here: 0.12 × 1000 is 120 pixels, but min(200,
    // 500) keeps the sidebar at 200.
    await expect.poll(async () => (await page.getByTestId('sidebar').boundingBox())!.width).toBeCloseTo(200, 0);
  });
});

test.describe('with the thesaurus off', () => {
  test.use({ preferences: { 'thesaurus.enabled': { type: 'bool', value: false } } });

  // The project fixture is left out on purpose of the order: the bar is first tested without a
  // project, and one is created halfway through.
  test('the status bar sits under every screen and dialog and tells its texts', async ({ page, createProject, library }) => {
    const bar = page.getByTestId('status-bar');
    await expect(bar).toContainText('Quillmar v0.1.0');
    await expect(bar.getByRole('button', { name: 'Thesaurus: off' })).toBeVisible();
    await bar.getByRole('button', { name: 'Google Drive: not connected (Settings → Google Drive)' }).click();
    await expect(page.getByRole('alert')).toHaveText('Google Drive: not connected (Settings → Google Drive)');

    await createProject(PROJECT);
    // The page was loaded before the project existed, so it is loaded again before the library
    // opens the project.
    await page.reload();
    await library.open(PROJECT);
    await page.getByRole('heading', { name: 'Salt Roads' }).click();
    await expect(page.getByRole('dialog', { name: 'Rename Project' })).toBeVisible();
    // The dialog leaves the bar uncovered and usable; the real checker is loaded and switched on.
    await bar.getByRole('button', { name: 'Spell check: on' }).click();
    // The locator must match a single alert with this whole text, so the message from the earlier
    // click has to be gone or replaced.
    await expect(page.getByRole('alert')).toHaveText('Spell check: on');
    await bar.getByRole('button', { name: 'Backup vault: not set up, no backups running (Settings → Vault)' }).click();
    await expect(page.getByRole('alert')).toHaveText('Backup vault: not set up, no backups running (Settings → Vault)');
    await page.screenshot({ path: 'test-results/screens/status-bar-dialog.png' });
  });
});

// Two schemes times two widths give four groups. The widths 1280 and 400 lie on either side of the
// switch at 700, and as const keeps each pair typed as a name and a number.
for (const scheme of ['light', 'dark'] as const) {
  for (const [layout, width] of [
    ['wide', 1280],
    ['narrow', 400],
  ] as const) {
    test.describe(`in a ${layout} ${scheme} window`, () => {
      // The options sit in a describe block of their own so that each combination gets its own
      // preferences, viewport and project.
      test.use({
        preferences: { themeMode: { type: 'string', value: scheme } },
        viewport: { width, height: 760 },
        newProject: { title: 'The Long and Winding Account of Salt Roads' },
      });

      test(`the workspace in a ${layout} ${scheme} window`, async ({ page, project: _project }) => {
        await expect(sceneTitle(page)).toHaveValue('Act 1');
        // Content wider than the window means sideways scrolling; the long title is there to
        // provoke it, above all at 400 pixels.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
        expect(overflow).toBe(false);
        await page.screenshot({ path: `test-results/screens/workspace-${layout}-${scheme}.png` });
      });
    });
  }
}

test('a manuscript holding ids another tool wrote flags the one that cannot be a file and still counts the rest', async ({
  page,
  quillmar: server,
  createProject,
}) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await createProject('Borrowed Tree');

  const manuscript = path.join(server.libraryRoot, 'Borrowed Tree', 'manuscript');
  // Builds the smallest record the tree needs: a scene without children under the given id.
  const node = (id: string, title: string) => ({ id, title, typeLabel: 'Scene', children: [] });
  // The ids are draft\one and part/two. A slash separates folders, so the second cannot be a
  // single file name; the first can, on a disk that treats a backslash as an ordinary character.
  await fs.writeFile(
    path.join(manuscript, 'structure.json'),
    JSON.stringify({ nodes: [node('draft\\one', 'Backslashed'), node('part/two', 'Slashed')] }),
  );
  // Just the backslashed scene gets a file, and its text is what proves below that it opens
  // normally.
  await fs.writeFile(path.join(manuscript, 'scenes', 'draft\\one.md'), '---\ntitle: Backslashed\n---\nThree words here');

  await page.reload();
  await page.getByRole('button', { name: 'Open Borrowed Tree' }).click();
  const tree = page.getByTestId('manuscript-tree');
  // The flag is searched for inside the entry's own list item, so one entry's flag is not taken
  // for the other's.
  const flagOf = (title: string) => tree.getByRole('listitem', { name: title }).getByRole('img', { name: 'Unreadable scene' });
  await expect(flagOf('Slashed')).toBeVisible();
  await expect(flagOf('Backslashed')).toHaveCount(0);
  // The row's accessible name joins the title and the type label.
  await tree.getByRole('listitem', { name: 'Backslashed' }).getByRole('button', { name: 'Backslashed Scene' }).click();
  await expect(page.locator('.cm-content').first()).toContainText('Three words here');
  await flagOf('Slashed').hover();
  await expect(page.getByRole('tooltip')).toContainText('cannot be a file name here');
  // Disabling animations brings the tooltip's transition to its end before the picture is taken.
  await page.screenshot({ path: 'test-results/screens/manuscript-tree-unreadable.png', animations: 'disabled' });
});

test('a project whose manuscript is gone opens with the default starter, written to disk', async ({
  page,
  quillmar: server,
  createProject,
}) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await createProject('Fresh Start', { seed: 'blank' });
  const manuscript = path.join(server.libraryRoot, 'Fresh Start', 'manuscript');
  // Without the force option this rejects when the folder is missing, so it also confirms that
  // creating the project had written one.
  await fs.rm(manuscript, { recursive: true });

  await page.reload();
  await page.getByRole('button', { name: 'Open Fresh Start' }).click();
  const tree = page.getByTestId('manuscript-tree');
  for (const title of ['Act 1', 'Chapter 1', 'Scene 1'])
    await expect(tree.getByRole('listitem', { name: title, exact: true })).toBeVisible();
  await expect(sceneTitle(page)).toHaveValue('Act 1');
  // Opening the project is what wrote this file again, as the whole folder was removed above.
  const stored = await readJson(path.join(manuscript, 'structure.json'));
  expect(stored.nodes.map((node: StoredNode) => node.title)).toEqual(['Act 1']);
  // One file for each starter entry: the act, the chapter and the scene.
  expect(await fs.readdir(path.join(manuscript, 'scenes'))).toHaveLength(3);
  await page.screenshot({ path: 'test-results/screens/workspace-starter-seeded.png' });
});
