import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startQuillmar, type QuillmarServer } from './quillmar-server';
import { createProjectInUi } from './steps';

let server: QuillmarServer | undefined;
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

const PROJECT = 'Harbour Lights';

interface StoredNode {
  id: string;
  title: string;
  children: StoredNode[];
}

const projectFile = (...parts: string[]) => path.join(server!.libraryRoot, PROJECT, ...parts);
const structure = async () => JSON.parse(await fs.readFile(projectFile('manuscript', 'structure.json'), 'utf8'));
const sceneFilePath = (id: string) => projectFile('manuscript', 'scenes', `${id}.md`);
const sceneFile = (id: string) => fs.readFile(sceneFilePath(id), 'utf8').catch(() => null);
const tree = (page: Page) => page.getByTestId('manuscript-tree');
const tile = (page: Page, title: string) => tree(page).getByRole('listitem', { name: title, exact: true });
const body = (page: Page) => page.getByRole('textbox', { name: 'Scene text' });
const conflict = (page: Page) => page.getByRole('dialog', { name: 'This scene was changed in another window' });

async function openScene(page: Page, title: string): Promise<void> {
  await tile(page, title).getByRole('button', { name: title }).first().click();
  await expect(page.locator('.cm-content')).toBeVisible();
}

async function typeAtEnd(page: Page, text: string): Promise<void> {
  await body(page).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

async function chooseFromTileMenu(page: Page, title: string, entry: string) {
  await page.getByRole('button', { name: `Options for ${title}`, exact: true }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function firstScene(): Promise<StoredNode> {
  const [act] = (await structure()).nodes as StoredNode[];
  return act.children[0].children[0];
}

test('two windows on one scene never overwrite each other unasked', async ({ page }) => {
  server = await startQuillmar();
  await page.goto(server.url);
  await createProjectInUi(page, PROJECT);
  await openScene(page, 'Scene 1');
  const other = await page.context().newPage();
  await other.goto(server.url);
  await other.getByRole('button', { name: `Open ${PROJECT}` }).click();
  await openScene(other, 'Scene 1');
  const scene = await firstScene();

  await typeAtEnd(page, 'Words from the first window.');
  await expect.poll(() => sceneFile(scene.id)).toContain('Words from the first window.');
  // The second window still holds the text as it read it: its save is refused and it asks.
  await typeAtEnd(other, 'Second window.');
  await expect(conflict(other)).toBeVisible();
  await other.screenshot({ path: 'test-results/screens/scene-conflict.png' });
  expect(await sceneFile(scene.id)).toContain('Words from the first window.');
  await conflict(other).getByRole('button', { name: 'Keep mine' }).click();
  await expect.poll(() => sceneFile(scene.id)).toBe('---\ntitle: Scene 1\n---\nSecond window.');

  // The first window now asks in turn, and takes the other text.
  await typeAtEnd(page, ' More.');
  await conflict(page).getByRole('button', { name: 'Take theirs' }).click();
  await expect(page.locator('.cm-content')).toHaveText('Second window.');
  await page.waitForTimeout(1500);
  expect(await sceneFile(scene.id)).toBe('---\ntitle: Scene 1\n---\nSecond window.');
});

test('deleting the open scene right after typing leaves no file behind', async ({ page }) => {
  server = await startQuillmar();
  await page.goto(server.url);
  await createProjectInUi(page, PROJECT);
  const scene = await firstScene();
  await openScene(page, 'Scene 1');
  await typeAtEnd(page, 'Gone soon');
  await chooseFromTileMenu(page, 'Scene 1', 'Delete');
  await expect(tile(page, 'Scene 1')).toHaveCount(0);
  await page.waitForTimeout(2000);
  expect(await sceneFile(scene.id)).toBeNull();
  expect(JSON.stringify(await structure())).not.toContain(scene.id);
});

test('deleting a node that holds words asks first; an empty one goes at once', async ({ page }) => {
  server = await startQuillmar();
  await page.goto(server.url);
  await createProjectInUi(page, PROJECT);
  const [act] = (await structure()).nodes as StoredNode[];
  await fs.writeFile(sceneFilePath(act.children[0].children[0].id), `---\ntitle: Scene 1\n---\n${'word '.repeat(15_092)}`);
  await fs.writeFile(sceneFilePath(act.children[0].id), '---\ntitle: Chapter 1\n---\n');

  await chooseFromTileMenu(page, 'Act 1', 'Delete');
  const ask = page.getByRole('dialog', { name: 'Delete "Act 1" and its 15,092 words?' });
  await expect(ask).toBeVisible();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/delete-with-words.png' });
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(tile(page, 'Act 1')).toBeVisible();

  await chooseFromTileMenu(page, 'Act 1', 'Delete');
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(tile(page, 'Act 1')).toHaveCount(0);

  // An empty node has nothing to lose.
  await page.getByRole('button', { name: 'Section' }).click();
  await page.getByRole('dialog', { name: 'Add Section' }).getByRole('button', { name: 'Add' }).click();
  await expect(tile(page, 'Chapter 1')).toBeVisible();
  await chooseFromTileMenu(page, 'Chapter 1', 'Delete');
  await expect(tile(page, 'Chapter 1')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a project inside a series stays reachable through the series screen', async ({ page }) => {
  server = await startQuillmar();
  await page.goto(server.url);
  for (const title of ['Ember Tide', 'Glass Orchard']) {
    await createProjectInUi(page, title);
    await page.getByRole('button', { name: 'Back to Library' }).click();
  }
  await page.getByRole('button', { name: 'New Series' }).click();
  await page.getByRole('dialog', { name: 'New Series' }).getByLabel('Series title').fill('The Tide Cycle');
  await page.getByRole('dialog', { name: 'New Series' }).getByRole('button', { name: 'Create' }).click();
  for (const title of ['Ember Tide', 'Glass Orchard']) {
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
  await expect(page.getByRole('menuitem', { name: 'Archive' })).toHaveCount(0);

  await list.getByRole('button', { name: 'Open Ember Tide' }).click();
  await expect(page.getByRole('heading', { name: 'Ember Tide' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to "The Tide Cycle"' }).click();
  await expect(list.getByRole('button', { name: 'Open Ember Tide' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Open Glass Orchard' })).toBeVisible();
  await expect(stack).toContainText('1 project');
});
