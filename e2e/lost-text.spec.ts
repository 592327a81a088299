/*
 * Checks that text and projects are not lost or brought back by surprise: two windows editing one
 * scene, deletion racing a pending save, deletion of nodes that hold words, and projects tucked
 * away in a series. Page objects drive the editor and workspace, while the project fixture reads
 * the stored files, so the scene tests can compare the screen with the disk. Where something must
 * not happen, a test waits a fixed time first, since a polling check would pass before a late save
 * arrives.
 */
import fs from 'node:fs/promises';
import { expect, test, type Page } from './fixtures';
import { LibraryScreen, SceneEditor, Workspace } from './pages';
import type { StoredNode } from './project-files';

const conflict = (page: Page) => page.getByRole('dialog', { name: 'This scene was changed in another window' });

test('two windows on one scene never overwrite each other unasked', async ({ page, quillmar, project, workspace, editor }) => {
  await workspace.openScene('Scene 1');
  // A page from the same context shares cookies and storage with the first, like a second tab. The
  // fixtures are bound to the first page, so this one gets its own page objects.
  const other = await page.context().newPage();
  await other.goto(quillmar.url);
  await new LibraryScreen(other).open(project.record.title);
  await new Workspace(other).openScene('Scene 1');
  const otherEditor = new SceneEditor(other);
  const scene = project.files.scenePath(await project.files.contentId('Scene 1'));
  // A function, so that every poll reads the file again instead of checking one old copy.
  const sceneFile = () => fs.readFile(scene, 'utf8');

  await editor.typeAtEnd('Words from the first window.');
  // The first save must be on disk before the second window types; otherwise that window's copy
  // would not be out of date and no conflict would arise.
  await expect.poll(sceneFile).toContain('Words from the first window.');
  // The second window still holds the text as it read it: its save is refused and it asks.
  await otherEditor.typeAtEnd('Second window.');
  await expect(conflict(other)).toBeVisible();
  await other.screenshot({ path: 'test-results/screens/scene-conflict.png' });
  // Asking must come before writing: while the dialog is open, the first window's words are still
  // in the file.
  expect(await sceneFile()).toContain('Words from the first window.');
  await conflict(other).getByRole('button', { name: 'Keep mine' }).click();
  // Compares the whole file: the front matter is kept, and the body is the second window's text
  // alone, with nothing merged in.
  await expect.poll(sceneFile).toBe('---\ntitle: Scene 1\n---\nSecond window.');

  // The first window now asks in turn, and takes the other text.
  await editor.typeAtEnd(' More.');
  await conflict(page).getByRole('button', { name: 'Take theirs' }).click();
  await expect(page.locator('.cm-content')).toHaveText('Second window.');
  // Leaves time for a late save that could write " More." over the text just taken; the file is
  // compared after the wait.
  await page.waitForTimeout(1500);
  expect(await sceneFile()).toBe('---\ntitle: Scene 1\n---\nSecond window.');
});

test('deleting the open scene right after typing leaves no file behind', async ({ page, project, workspace, editor }) => {
  // The id is looked up by title, so it has to be fetched while the scene is still in the
  // structure.
  const sceneId = await project.files.contentId('Scene 1');
  await workspace.openScene('Scene 1');
  await editor.typeAtEnd('Gone soon');
  await workspace.chooseFromTileMenu('Scene 1', 'Delete');
  await expect(workspace.tile('Scene 1')).toHaveCount(0);
  // A save still pending for "Gone soon" would recreate the file within this time.
  await page.waitForTimeout(2000);
  expect(await project.files.sceneFile(sceneId)).toBeNull();
  expect(JSON.stringify(await project.files.structure())).not.toContain(sceneId);
});

test('deleting a node that holds words asks first; an empty one goes at once', async ({ page, project, workspace }) => {
  // The first top-level node is the act, its first child the chapter, and that one's first child
  // the scene.
  const [act] = (await project.files.structure()).nodes as StoredNode[];
  await fs.writeFile(
    project.files.scenePath(act.children[0].children[0].id),
    `---\ntitle: Scene 1\n---\n${'word '.repeat(15_092)}`,
  );
  // The chapter gets an empty body, so the act's total is the scene's 15,092 repetitions of "word
  // " and nothing more. Front matter must not count, or the number in the dialog title would be
  // higher.
  await fs.writeFile(project.files.scenePath(act.children[0].id), '---\ntitle: Chapter 1\n---\n');

  await workspace.chooseFromTileMenu('Act 1', 'Delete');
  // The locator is evaluated on use, so it also finds the dialog when deletion is chosen a second
  // time.
  const ask = page.getByRole('dialog', { name: 'Delete "Act 1" and its 15,092 words?' });
  await expect(ask).toBeVisible();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/delete-with-words.png' });
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(workspace.tile('Act 1')).toBeVisible();

  await workspace.chooseFromTileMenu('Act 1', 'Delete');
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(workspace.tile('Act 1')).toHaveCount(0);

  // An empty node has nothing to lose.
  await page.getByRole('button', { name: 'Section' }).click();
  await page.getByRole('dialog', { name: 'Add Section' }).getByRole('button', { name: 'Add' }).click();
  await expect(workspace.tile('Chapter 1')).toBeVisible();
  await workspace.chooseFromTileMenu('Chapter 1', 'Delete');
  await expect(workspace.tile('Chapter 1')).toHaveCount(0);
  // With the tile already gone, the missing dialog shows that no question held the deletion up.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a project inside a series stays reachable through the series screen', async ({ page, createProject }) => {
  for (const title of ['Ember Tide', 'Glass Orchard']) await createProject(title);
  await page.reload();
  await page.getByRole('button', { name: 'New Series' }).click();
  await page.getByRole('dialog', { name: 'New Series' }).getByLabel('Series title').fill('The Tide Cycle');
  await page.getByRole('dialog', { name: 'New Series' }).getByRole('button', { name: 'Create' }).click();
  for (const title of ['Ember Tide', 'Glass Orchard']) {
    // Picks the list item that contains this project's own open button. The series tile is a list
    // item too, but its button reads "Open series …".
    const card = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: `Open ${title}` }) });
    await card.getByRole('button', { name: 'Project options' }).click();
    await page.getByRole('menuitem', { name: 'Add to Series…' }).click();
    await page.getByRole('dialog', { name: 'Add to Series' }).getByText('The Tide Cycle').click();
  }
  const stack = page.getByRole('button', { name: 'Open series The Tide Cycle' });
  await expect(stack).toContainText('2 projects');

  await stack.click();
  const list = page.getByRole('list', { name: 'Projects in The Tide Cycle' });
  await expect(list.getByRole('button', { name: 'Open Ember Tide' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/series-projects.png' });
  await page.setViewportSize({ width: 390, height: 760 });
  await page.screenshot({ path: 'test-results/screens/series-projects-390.png' });

  // The card menu, led by taking the project out of the series.
  await list.getByRole('listitem').filter({ hasText: 'Glass Orchard' }).getByRole('button', { name: 'Project options' }).click();
  await page.getByRole('menuitem', { name: 'Remove from Series' }).click();
  await expect(list.getByRole('button', { name: 'Open Glass Orchard' })).toHaveCount(0);
  // No menu entry is left on screen, so the menu closed with the choice.
  await expect(page.getByRole('menuitem', { name: 'Archive' })).toHaveCount(0);

  await list.getByRole('button', { name: 'Open Ember Tide' }).click();
  await expect(page.getByRole('heading', { name: 'Ember Tide' })).toBeVisible();
  // A project opened from a series leads back to that series, not to the top level of the library.
  await page.getByRole('button', { name: 'Back to "The Tide Cycle"' }).click();
  await expect(list.getByRole('button', { name: 'Open Ember Tide' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Taken out of the series, the project has its own card in the library again, and the series
  // counts one less.
  await expect(page.getByRole('button', { name: 'Open Glass Orchard' })).toBeVisible();
  await expect(stack).toContainText('1 project');
});
