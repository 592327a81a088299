import fs from 'node:fs/promises';
import { expect, test } from './fixtures';

/** The reload counts the page follows, as the server's event stream sends them: none, then one write under each editor. */
const reloadedOnce = (ids: string[]) =>
  [
    'event: connected\ndata: {}\n\n',
    'data: {"json":{}}\n\n',
    `data: ${JSON.stringify({ json: Object.fromEntries(ids.map((id) => [id, 1])) })}\n\n`,
    'event: return\ndata: \n\n',
  ].join('');

test('a clean open scene takes the text a sync wrote under it, once the server pushes the reload', async ({
  page,
  project,
  library,
  workspace,
  editor,
}) => {
  const registered: string[] = [];
  let syncWrote!: () => void;
  const written = new Promise<void>((resolve) => {
    syncWrote = resolve;
  });
  // The page follows the reloads only while Drive is signed in: the answer of the sync state says so.
  await page.route(/\/trpc\/[^?]*sync\.currentState/, async (route) => {
    const answer = await route.fetch();
    const procedures = new URL(route.request().url()).pathname.replace('/trpc/', '').split(',');
    const results = (await answer.json()) as { result: { data: { json: { connection: string } } } }[];
    results[procedures.indexOf('sync.currentState')].result.data.json.connection = 'signedIn';
    await route.fulfill({ response: answer, json: results });
  });
  // Its stream would soon say otherwise: it stays silent here.
  await page.route(/\/trpc\/sync\.state/, () => new Promise<void>(() => {}));
  // The push stands in for a sync's write: it reaches the page only once the file has changed.
  await page.route(/\/trpc\/openEditors\.reloads/, async (route) => {
    await written;
    await route.fulfill({ status: 200, headers: { 'content-type': 'text/event-stream' }, body: reloadedOnce(registered) });
  });
  // The page read the sync state as it opened: it reads it again, faked, after a reload.
  await page.reload();
  // The editors the server registered after the reload (opening the workspace may register one before the scene is chosen).
  page.on('response', async (response) => {
    if (!response.url().includes('/trpc/openEditors.register') || response.status() !== 200) return;
    registered.push(((await response.json()) as { result: { data: { json: { id: string } } } }).result.data.json.id);
  });
  await library.open(project.record.title);
  await workspace.openScene('Scene 1');
  await expect.poll(() => registered.length).toBeGreaterThan(0);
  await expect(editor.titleField).toHaveValue('Scene 1');

  const scene = project.files.scenePath(await project.files.contentId('Scene 1'));
  await fs.writeFile(scene, '---\ntitle: Scene 1\n---\nThe text that came down from Drive.');
  syncWrote();

  await expect(page.locator('.cm-content')).toHaveText('The text that came down from Drive.');
  await expect(editor.wordCount).toHaveText('7 words');
  await page.screenshot({ path: 'test-results/screens/open-scene-reloaded.png' });
  // Nothing was written back: the editor took the stored text as its own.
  await page.waitForTimeout(1500);
  expect(await fs.readFile(scene, 'utf8')).toBe('---\ntitle: Scene 1\n---\nThe text that came down from Drive.');
});
