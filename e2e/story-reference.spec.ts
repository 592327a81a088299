/*
 * Drives the notes, ideas and to-do screens in a browser, finding controls by role, label or test
 * id, and compares stored project files with what the page shows. The tests work on a project
 * titled "Salt Roads", made by a fixture, by createProject or through the dialog. Most steps build
 * on the ones before: the note that is created is later searched, moved, renamed and deleted.
 * Where typing reaches the disk with a delay the file is polled; other files are read once, after
 * the page has shown the result.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from './fixtures';
import { createProjectInUi } from './steps';

// The title is also the folder name the tests join into paths under the library root, so a new
// title here has to be changed in those paths too.
test.use({ newProject: { title: 'Salt Roads' } });

/**
 * The picture is handed to the file chooser from memory, so the test needs no image file on the
 * disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// The project value itself is not used. Naming it in the parameters is what makes Playwright run
// that fixture, and with it the set-up of the project.
test('a note with a picture and a tag is found by search and moved into a folder', async ({
  page,
  quillmar,
  project: _project,
}) => {
  await page.getByRole('tab', { name: 'Notes' }).click();
  const panel = page.getByTestId('notes-panel');
  await expect(panel.getByText('No notes yet.')).toBeVisible();

  await panel.getByRole('button', { name: 'Note' }).click();
  const editor = page.getByTestId('note-editor');
  await editor.getByLabel('Note title').fill('Lighthouse keeper');
  await editor.getByLabel('Note text').fill('Keeps the lamp lit');
  // Bold works on the field's selection. With the whole text selected it puts two asterisks at
  // each end, so "Keeps the lamp lit" becomes "**Keeps the lamp lit**".
  await editor.getByLabel('Note text').selectText();
  await editor.getByRole('button', { name: 'Bold' }).click();
  await expect(editor.getByLabel('Note text')).toHaveValue('**Keeps the lamp lit**');

  await editor.getByText('Tag').click();
  // Typed with its "#", the tag is kept without it: the editor shows "place", the list row adds
  // the sign back as "#place", and the stored file holds "place".
  await page.getByRole('dialog', { name: 'Add tag' }).getByLabel('Tag').fill('#place');
  await page.getByRole('dialog', { name: 'Add tag' }).getByRole('button', { name: 'Add' }).click();
  // Text is matched by substring unless exact is set, so without it a tag still reading "#place"
  // would pass too.
  await expect(editor.getByText('place', { exact: true })).toBeVisible();

  // The wait starts before the click and is not awaited yet. Awaited here it would hang, as
  // nothing has opened the chooser; started after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Add picture' }).click();
  // The upper-case name checks what becomes of it: the stored path further down ends in ".png" and
  // holds nothing of "Map".
  await (await chooser).setFiles({ name: 'Map.PNG', mimeType: 'image/png', buffer: PNG });
  await expect(editor.getByRole('img', { name: 'Note picture' })).toBeVisible();
  await expect(panel.getByRole('listitem', { name: 'Lighthouse keeper' })).toContainText('#place');

  // A folder, the search, and the move.
  await panel.getByRole('button', { name: 'New folder' }).click();
  // The outer spaces and the question mark are dropped, so " Places? " becomes "Places" both in
  // the list and as the directory on the disk.
  await page.getByRole('dialog', { name: 'New folder' }).getByLabel('Folder name').fill(' Places? ');
  await page.getByRole('dialog', { name: 'New folder' }).getByRole('button', { name: 'OK' }).click();
  await expect(panel.getByRole('listitem', { name: 'Folder Places' })).toContainText('Empty');

  // "lamp" is in the note's text but neither in its title nor in its tag, so a hit shows that the
  // search reads the text.
  await panel.getByLabel('Search notes').fill('lamp');
  const results = panel.getByRole('list', { name: 'Search results' });
  await expect(results.getByRole('listitem', { name: 'Lighthouse keeper' })).toBeVisible();
  await panel.getByRole('button', { name: 'Clear search' }).click();

  await panel.getByRole('listitem', { name: 'Lighthouse keeper' }).getByRole('button', { name: 'Note options' }).click();
  await page.getByRole('menuitem', { name: 'Move to folder…' }).click();
  await page.getByRole('dialog', { name: 'Move note to' }).getByText('Places').click();
  // The note's row is looked for inside the folder's row; a note still at the top level would not
  // satisfy this.
  await expect(
    panel.getByRole('listitem', { name: 'Folder Places' }).getByRole('listitem', { name: 'Lighthouse keeper' }),
  ).toBeVisible();
  await expect(editor.getByText('in Places')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/notes-panel-and-editor.png' });

  // Typing after the move saves into the note's new place, never a second copy.
  await editor.getByLabel('Note title').fill('Lighthouse keeper, old');
  const notesDir = path.join(quillmar.libraryRoot, 'Salt Roads', 'notes');
  await expect
    .poll(async () => {
      // The recursive listing gives paths relative to the notes folder, so a moved note starts
      // with "Places". While there is not exactly one such file the poll answers the list of
      // names, which then shows in the failure message in place of a title.
      const files = (await fs.readdir(notesDir, { recursive: true })).map(String).filter((name) => name.endsWith('.json'));
      if (files.length !== 1 || !files[0].startsWith('Places')) return files.join();
      return JSON.parse(await fs.readFile(path.join(notesDir, files[0]), 'utf8')).title;
    })
    .toBe('Lighthouse keeper, old');
  // The poll has just settled on a single note file, so the first entry is taken as that note.
  const [stored] = (await fs.readdir(path.join(notesDir, 'Places'))).map((name) => path.join(notesDir, 'Places', name));
  const note = JSON.parse(await fs.readFile(stored, 'utf8'));
  expect(note).toMatchObject({ body: '**Keeps the lamp lit**', tags: ['place'] });
  // The path is relative and built from the note's own id, a hyphen and 12 lower-case hex digits.
  expect(note.imagePath).toMatch(new RegExp(`^assets/images/${note.id}-[0-9a-f]{12}\\.png$`));

  // Deleting the open note clears the editor.
  await panel.getByRole('listitem', { name: 'Lighthouse keeper, old' }).getByRole('button', { name: 'Note options' }).click();
  await page.getByRole('menuitem', { name: 'Delete note' }).click();
  await page.getByRole('dialog', { name: 'Delete "Lighthouse keeper, old"?' }).getByRole('button', { name: 'Delete' }).click();
  // A count of zero asks for the editor to be gone from the page, not merely hidden.
  await expect(editor).toHaveCount(0);
  await expect(panel.getByRole('listitem', { name: 'Folder Places' })).toContainText('Empty');
  // Reading the directory fails if it does not exist, so this also shows that the folder outlives
  // its last note.
  expect(await fs.readdir(path.join(notesDir, 'Places'))).toEqual([]);
});

test('an idea captured in the library is attached to a project as a note', async ({ page, createProject }) => {
  await createProject('Salt Roads');
  // Loaded again so that the library page reads its projects anew, with the one just created among
  // them.
  await page.reload();

  await page.getByRole('button', { name: 'New Idea' }).click();
  const capture = page.getByRole('dialog', { name: 'New Idea' });
  // A capture without a title is refused and leaves the dialog open, which is why the same dialog
  // is filled in next.
  await capture.getByRole('button', { name: 'Capture' }).click();
  await expect(capture.getByText('An idea needs a title')).toBeVisible();
  await capture.getByLabel('Idea').fill('  Drowned bell  ');
  await capture.getByLabel('Details (optional)').fill('It rings at low tide');
  // The entries are split at the commas and trimmed, and the blank one in the middle is dropped.
  // That leaves two tags.
  await capture.getByLabel('Tags (optional, comma-separated)').fill('sound, , Place');
  await capture.getByRole('button', { name: 'Capture' }).click();

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Global Ideas' }).click();
  const card = page.getByRole('listitem', { name: 'Drowned bell' });
  await expect(card).toContainText('It rings at low tide');
  // A list given to toHaveText checks number, order and text together: "All" comes first and then
  // the tags by alphabet, although "sound" was typed before "Place".
  await expect(page.getByRole('group', { name: 'Tags' }).getByRole('button')).toHaveText(['All', 'Place', 'sound']);
  await page.getByRole('group', { name: 'Tags' }).getByRole('button', { name: 'sound' }).click();
  await expect(card).toBeVisible();
  // The tag filter is still on here. A search without a hit shows the same message as a list with
  // no ideas in it.
  await page.getByLabel('Search ideas').fill('nothing like it');
  await expect(page.getByText('No ideas yet — capture one!')).toBeVisible();
  await page.getByLabel('Search ideas').fill('');

  await card.getByRole('button', { name: 'Idea options' }).click();
  await page.getByRole('menuitem', { name: 'Attach to existing project…' }).click();
  await page.getByRole('dialog', { name: 'Attach to project' }).getByText('Salt Roads').click();
  await expect(page.getByText('Attached to "Salt Roads" as a story note')).toBeVisible();
  await expect(card).toContainText('used');
  await page.screenshot({ path: 'test-results/screens/global-ideas.png' });
  await card.getByRole('button', { name: 'Idea options' }).click();
  // Once the idea is used, its menu no longer offers to attach it.
  await expect(page.getByRole('menuitem')).toHaveText(['Delete']);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Open Salt Roads' }).click();
  await page.getByRole('tab', { name: 'Notes' }).click();
  await page.getByTestId('notes-panel').getByRole('listitem', { name: 'Drowned bell' }).click();
  await expect(page.getByTestId('note-editor').getByLabel('Note text')).toHaveValue('It rings at low tide');
});

test('to-dos are added, ticked and deleted', async ({ page, quillmar, project: _project }) => {
  await page.getByRole('tab', { name: 'To-dos' }).click();
  const panel = page.getByTestId('todo-panel');
  await expect(panel.getByText('No to-dos yet.')).toBeVisible();
  const field = panel.getByLabel('Add a to-do');
  await field.fill('   ');
  await field.press('Enter');
  // A successful add empties the field, so blanks that are still there show that Enter added
  // nothing.
  await expect(field).toHaveValue('   ');
  for (const text of ['Outline act two', '  Revise chapter 3  ', 'Name the ship']) {
    await field.fill(text);
    await field.press('Enter');
    // Waiting for the empty field keeps the clearing after one add from wiping out the next text.
    await expect(field).toHaveValue('');
  }
  const rows = panel.getByRole('list', { name: 'To-dos' }).getByRole('listitem');
  await expect(rows).toHaveText(['Outline act two', 'Revise chapter 3', 'Name the ship']);

  await panel.getByRole('checkbox', { name: 'Outline act two' }).click();
  // A ticked to-do moves below the open ones.
  await expect(rows).toHaveText(['Revise chapter 3', 'Name the ship', 'Outline act two']);
  await page.screenshot({ path: 'test-results/screens/todo-panel.png' });
  await panel.getByRole('button', { name: 'Delete Name the ship' }).click();
  await expect(rows).toHaveText(['Revise chapter 3', 'Outline act two']);

  const file = JSON.parse(await fs.readFile(path.join(quillmar.libraryRoot, 'Salt Roads', 'todos', 'todos.json'), 'utf8'));
  // The file keeps the order of entry, with the ticked item still first; just the panel sorts it
  // down. This comparison also proves the trimming of "  Revise chapter 3  ", because toHaveText
  // ignores outer spaces.
  expect(file.todos.map((item: { text: string; done: boolean }) => [item.text, item.done])).toEqual([
    ['Outline act two', true],
    ['Revise chapter 3', false],
  ]);
});

test('note and character files that cannot be read are named in their lists and left as they are', async ({ page, quillmar }) => {
  await createProjectInUi(page, 'Salt Roads');
  // "é" written as Latin-1: a byte that is not UTF-8.
  const damaged = Buffer.from('{"id":"note-old","title":"Café","created":"2026-01-01T00:00:00.000"}', 'latin1');
  const project = path.join(quillmar.libraryRoot, 'Salt Roads');
  for (const folder of ['notes', 'characters']) {
    await fs.mkdir(path.join(project, folder), { recursive: true });
    await fs.writeFile(path.join(project, folder, 'old.json'), damaged);
  }

  await page.getByRole('tab', { name: 'Notes' }).click();
  const notes = page.getByTestId('notes-panel');
  // The damaged file has the same name in each folder, so one message serves for notes, characters
  // and ideas.
  const line = 'Could not read old.json: it is not valid UTF-8 text';
  await expect(notes.getByRole('status', { name: 'Files that could not be read' })).toHaveText(line);
  // A file that cannot be read must not stop new notes from being added, nor may its message
  // vanish when one is.
  await notes.getByRole('button', { name: 'Note' }).click();
  await page.getByTestId('note-editor').getByLabel('Note title').fill('Fresh note');
  await expect(notes.getByRole('listitem', { name: 'Fresh note' })).toBeVisible();
  await expect(notes.getByRole('status')).toHaveText(line);
  await page.screenshot({ path: 'test-results/screens/notes-unreadable-file.png' });

  await page.getByRole('tab', { name: 'Characters' }).click();
  await expect(page.getByTestId('character-panel').getByRole('status')).toHaveText(line);
  // The bytes are compared as buffers, since decoding them as text would hide a change to the
  // invalid byte.
  for (const folder of ['notes', 'characters'])
    expect(await fs.readFile(path.join(project, folder, 'old.json'))).toEqual(damaged);

  const ideas = path.join(quillmar.libraryRoot, '_GlobalIdeas');
  await fs.mkdir(ideas, { recursive: true });
  await fs.writeFile(path.join(ideas, 'old.json'), damaged);
  await page.getByRole('button', { name: 'Back to Library' }).click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Global Ideas' }).click();
  await expect(page.getByRole('status', { name: 'Files that could not be read' })).toHaveText(line);
  // The menu has to be out of the page before the picture is taken.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/ideas-unreadable-file.png' });
});
