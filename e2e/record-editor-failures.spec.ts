/*
 * Checks that the note and profile editors hold on to typed text when it can't be saved, and that
 * the text reaches the disk once the user asks for it. One test deletes the open note by a request
 * of its own; the other answers the save request with an error before it gets to the server. Both
 * finish by polling the JSON files in the project's folder, since a save may still be under way
 * when the page already looks settled.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';
import { createProjectInUi } from './steps';

/** Calls a mutation the way the page does. */
async function mutate(page: Page, procedure: string, input: unknown): Promise<boolean> {
  // The function runs in the browser and can't see variables of the test process, so both values
  // are passed in as an argument. The relative address means the page must already be showing the
  // app.
  return page.evaluate(
    async ({ procedure, input }) => {
      const response = await fetch(`/trpc/${procedure}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-quillmar-rpc': '1' },
        body: JSON.stringify({ json: input }),
      });
      // Only the flag is returned, because a Response object can't be carried back from the
      // browser.
      return response.ok;
    },
    { procedure, input },
  );
}

/**
 * Lists the JSON files directly inside the folder and skips other entries. It rejects when the
 * folder doesn't exist.
 */
async function noteFiles(notesDir: string): Promise<string[]> {
  return (await fs.readdir(notesDir)).filter((name) => name.endsWith('.json'));
}

test('a note deleted elsewhere while its editor is open keeps the typed text and asks whether to keep it', async ({
  page,
  quillmar,
}) => {
  await createProjectInUi(page, 'Salt Roads');
  await page.getByRole('tab', { name: 'Notes' }).click();
  const panel = page.getByTestId('notes-panel');
  await panel.getByRole('button', { name: 'Note' }).click();
  const editor = page.getByTestId('note-editor');
  await editor.getByLabel('Note title').fill('Lighthouse keeper');
  await expect(panel.getByRole('listitem', { name: 'Lighthouse keeper' })).toBeVisible();

  const notesDir = path.join(quillmar.libraryRoot, 'Salt Roads', 'notes');
  // The project holds a single note, so the first file is the one being edited; its name without
  // the extension is the note's id.
  const [file] = await noteFiles(notesDir);
  const owner = { kind: 'project', folderName: 'Salt Roads' };
  expect(await mutate(page, 'notes.delete', { owner, id: path.basename(file, '.json') })).toBe(true);
  expect(await noteFiles(notesDir)).toEqual([]);

  // Typing is what brings the deletion to light: the editor tries to save a note that is no longer
  // there and asks instead of dropping the text.
  await editor.getByLabel('Note text').fill('Keeps the lamp lit through the storm');
  const question = page.getByRole('dialog', { name: 'This entry was deleted in another window' });
  await expect(question).toBeVisible();
  await expect(question.getByRole('button', { name: 'Discard' })).toBeVisible();
  await expect(editor.getByLabel('Note text')).toHaveValue('Keeps the lamp lit through the storm');
  await page.screenshot({ path: 'test-results/screens/note-deleted-elsewhere.png' });

  await question.getByRole('button', { name: 'Keep my text' }).click();
  await expect(question).toHaveCount(0);
  await expect(panel.getByRole('listitem', { name: 'Lighthouse keeper' })).toBeVisible();
  await expect(page.getByTestId('note-editor').getByLabel('Note text')).toHaveValue('Keeps the lamp lit through the storm');
  // The bodies of the files present are compared, not one file under the old id, so the check
  // holds whichever id the kept note has. One entry means that no second copy was made.
  await expect
    .poll(async () => {
      const files = await noteFiles(notesDir);
      return Promise.all(files.map(async (name) => JSON.parse(await fs.readFile(path.join(notesDir, name), 'utf8')).body));
    })
    .toEqual(['Keeps the lamp lit through the storm']);
});

test('a profile whose save fails keeps the typed text, says so, and saves it on "Try again"', async ({ page, quillmar }) => {
  await createProjectInUi(page, 'Salt Roads');
  await page.getByRole('tab', { name: 'Characters' }).click();
  await page.getByTestId('character-panel').getByRole('button', { name: 'New character' }).click();
  const dialog = page.getByRole('dialog', { name: 'New character' });
  await dialog.getByLabel('Name').fill('Ada');
  await dialog.getByRole('button', { name: 'Create' }).click();
  const editor = page.getByTestId('profile-editor');
  await expect(editor.getByLabel('Character name')).toHaveValue('Ada');

  // The server fails every save while the route is in place.
  const fault = {
    error: {
      json: {
        message: 'Something went wrong on the server. The details are in the log.',
        code: -32603,
        data: { code: 'INTERNAL_SERVER_ERROR', httpStatus: 500, path: 'profiles.update', refusalCode: null },
      },
    },
  };
  // Must be in place before the name is changed, as the change itself sets off the save.
  await page.route('**/trpc/profiles.update', (route) => route.fulfill({ status: 500, json: fault }));
  await editor.getByLabel('Character name').fill('Ada Byron');
  const alert = editor.getByRole('alert');
  // The page shows its own wording, without the "on the server" of the faked message.
  await expect(alert).toContainText('Not saved: Something went wrong. The details are in the log.');
  await expect(editor.getByLabel('Character name')).toHaveValue('Ada Byron');
  await page.screenshot({ path: 'test-results/screens/profile-save-failed.png' });

  // Lifted before the retry, which would otherwise fail in the same way. Nothing is typed again,
  // so the retry has to send the name the editor kept.
  await page.unroute('**/trpc/profiles.update');
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(alert).toHaveCount(0);
  const profilesDir = path.join(quillmar.libraryRoot, 'Salt Roads', 'characters');
  await expect
    .poll(async () => {
      // A missing folder counts as no files, so the poll goes on instead of failing. The single
      // expected name shows that Ada was renamed and not joined by a second profile.
      const files = (await fs.readdir(profilesDir).catch(() => [])).filter((name) => name.endsWith('.json'));
      return Promise.all(files.map(async (name) => JSON.parse(await fs.readFile(path.join(profilesDir, name), 'utf8')).name));
    })
    .toEqual(['Ada Byron']);
});
