/*
 * Drives character profiles, series and pictures through the page and compares the outcome with
 * the files under the library root. The first test follows one character from the sidebar to a
 * mention, the reference panel and a rename; the second takes a series from creation to deletion
 * while its project survives. The third uses tiny generated PNGs whose widths differ, so the width
 * the browser reports tells which picture is on show. Changes typed into a profile reach the disk
 * some time later, so the file checks that wait for them poll.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { expect, test } from './fixtures';

// The title also serves as the folder name in the disk paths and `rpc` calls below, so they must
// change together.
test.use({ newProject: { title: 'Salt Roads' } });

// `_project` is never read; naming the fixture is what makes Playwright set the project up.
test('a character made in the sidebar, starred, mentioned with "@" and shown in the reference panel', async ({
  page,
  quillmar,
  project: _project,
}) => {
  await page.getByRole('tab', { name: 'Characters' }).click();
  const panel = page.getByTestId('character-panel');
  await expect(panel.getByText('No characters yet.')).toBeVisible();

  await panel.getByRole('button', { name: 'New character' }).click();
  const dialog = page.getByRole('dialog', { name: 'New character' });
  // Submitting without a name must keep the dialog open with its message, so the same dialog is
  // then filled in.
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(dialog.getByText('Name is required')).toBeVisible();
  // The outer spaces must be gone from the stored name, which the poll below compares exactly.
  await dialog.getByLabel('Name').fill('  Mara Vell ');
  await dialog.getByLabel('Name').press('Enter');
  await expect(panel.getByRole('listitem', { name: 'Mara Vell' })).toContainText('MV');

  const editor = page.getByTestId('profile-editor');
  await editor.getByLabel('Role', { exact: true }).fill('Harbour pilot');
  // Once pressed, the button is named "Remove from quick reference"; counting two of those
  // confirms that both fields were starred.
  await editor.getByRole('group', { name: 'Field Role' }).getByRole('button', { name: 'Show at a glance' }).click();
  await editor.getByLabel('Age', { exact: true }).fill('34');
  await editor.getByRole('group', { name: 'Field Age' }).getByRole('button', { name: 'Show at a glance' }).click();
  await expect(editor.getByRole('button', { name: 'Remove from quick reference' })).toHaveCount(2);

  const charactersDir = path.join(quillmar.libraryRoot, 'Salt Roads', 'characters');
  // The page saves after typing without a signal the test could await, so the folder is read again
  // until all values fit. `quickRef` has to list the fields in the order they were starred, Role
  // and then Age.
  await expect
    .poll(async () => {
      const files = await fs.readdir(charactersDir);
      const entry = JSON.parse(await fs.readFile(path.join(charactersDir, files[0]), 'utf8'));
      return [files.length, entry.name, entry.quickRef, entry.fields.Role, entry.fields.Age];
    })
    .toEqual([1, 'Mara Vell', ['Role', 'Age'], 'Harbour pilot', '34']);
  await page.screenshot({ path: 'test-results/screens/profile-editor.png' });

  // Back to the scene: "@ma" offers the character, Enter writes the mention.
  await page.getByRole('tab', { name: 'Manuscript' }).click();
  await page.getByTestId('manuscript-tree').getByRole('listitem').last().getByRole('button').first().click();
  const text = page.getByRole('textbox', { name: 'Scene text' });
  await text.click();
  // Typed key by key, since the suggestions have to react to the "@" and the letters after it as a
  // writer would enter them.
  await page.keyboard.type('At dawn @ma');
  const suggestions = page.getByRole('listbox', { name: 'Mention suggestions' });
  await expect(suggestions.getByRole('option', { name: 'Mara Vell' })).toHaveAttribute('aria-selected', 'true');
  // With a single suggestion the arrow has nowhere to go, and the option must stay selected so
  // that Enter still accepts it.
  await page.keyboard.press('ArrowDown');
  await expect(suggestions.getByRole('option', { name: 'Mara Vell' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(suggestions).toBeHidden();
  // No leading space is typed, yet the text expected next has one before "waits.": accepting a
  // mention adds the space itself.
  await page.keyboard.type('waits.');
  await expect(text).toHaveText('At dawn [[Mara Vell]] waits.');

  const reference = page.getByTestId('reference-panel');
  // The card is accepted either as an article or as any element with that label; `or` joins the
  // two into one locator.
  const card = reference.getByRole('article', { name: 'Reference Mara Vell' }).or(reference.getByLabel('Reference Mara Vell'));
  await expect(card).toContainText('Harbour pilot');
  await expect(card).toContainText('34');
  await page.screenshot({ path: 'test-results/screens/reference-panel.png' });

  // Escape keeps what was typed; a mention that matches nothing offers a character.
  await page.keyboard.type(' @m');
  await expect(suggestions).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(suggestions).toBeHidden();
  await expect(text).toHaveText('At dawn [[Mara Vell]] waits. @m');

  // Renaming from the full profile keeps the file and shows the new name.
  await card.getByRole('button', { name: 'Open full profile' }).click();
  await editor.getByLabel('Character name').fill('Mara Quell');
  await page.getByRole('tab', { name: 'Characters' }).click();
  await expect(panel.getByRole('listitem', { name: 'Mara Quell' })).toBeVisible();
  // A rename that wrote a second file under the new name would leave two here.
  await expect.poll(async () => (await fs.readdir(charactersDir)).length).toBe(1);
});

test('the series screen: a project added to the series, opened and left again, and the series deleted keeping it', async ({
  page,
  quillmar,
}) => {
  await page.getByRole('button', { name: 'New Series' }).click();
  await page.getByRole('dialog', { name: 'New Series' }).getByLabel('Series title').fill('The Tide Cycle');
  await page.getByRole('dialog', { name: 'New Series' }).getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Open series The Tide Cycle' }).click();

  const screen = page.getByTestId('series-screen');
  await expect(screen.getByText('No projects in "The Tide Cycle" yet')).toBeVisible();
  await screen.getByRole('button', { name: 'New Project in Series' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Project' });
  await dialog.getByLabel('Title').fill('Ember Tide');
  await dialog.getByRole('button', { name: 'Create' }).click();
  // Creating a project from here stays on the series screen, unlike the library's own dialog,
  // after which the workspace opens. The new card has to appear in this list.
  const grid = screen.getByRole('list', { name: 'Projects in The Tide Cycle' });
  await expect(grid.getByRole('button', { name: 'Open Ember Tide' })).toBeVisible();

  // A series character, opened in the main pane and back to the projects.
  await screen.getByRole('button', { name: 'New character' }).click();
  await page.getByRole('dialog', { name: 'New character' }).getByLabel('Name').fill('Old Captain');
  await page.getByRole('dialog', { name: 'New character' }).getByRole('button', { name: 'Create' }).click();
  await expect(screen.getByTestId('profile-editor').getByLabel('Character name')).toHaveValue('Old Captain');
  // The profile takes the place of the project list in the main pane, so the list's button must be
  // gone until "Back to Projects" is pressed.
  await expect(screen.getByRole('button', { name: 'New Project in Series' })).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/series-screen-profile.png' });
  await screen.getByRole('button', { name: 'Back to Projects' }).click();
  await page.screenshot({ path: 'test-results/screens/series-screen.png' });

  // Opened from the series, the workspace goes back to the series.
  await grid.getByRole('button', { name: 'Open Ember Tide' }).click();
  await expect(page.getByRole('heading', { name: 'Ember Tide' })).toBeVisible();
  // The button names the series, showing that the workspace knows where it was opened from.
  await page.getByRole('button', { name: 'Back to "The Tide Cycle"' }).click();
  await expect(screen.getByRole('heading', { name: 'The Tide Cycle' })).toBeVisible();

  await screen.getByRole('button', { name: 'Series options' }).click();
  await page.getByRole('menuitem', { name: 'Delete Series (keeps projects)' }).click();
  await page.getByRole('dialog', { name: 'Delete this series?' }).getByRole('button', { name: 'Delete Series' }).click();
  await expect(page.getByRole('button', { name: 'Open series The Tide Cycle' })).toHaveCount(0);
  // The project's card must now be found in the library itself, since the series that held it no
  // longer exists.
  await expect(page.getByRole('button', { name: 'Open Ember Tide' })).toBeVisible();
  // The record and the owner folder with its character are gone; the project stays.
  expect((await fs.readdir(path.join(quillmar.libraryRoot, '_Series'))).filter((name) => name.startsWith('series-'))).toEqual([]);
  // `stat` rejects when the file is missing, so the call is the check and needs no `expect`.
  await fs.stat(path.join(quillmar.libraryRoot, 'Ember Tide', 'project.json'));
});

/** A PNG of one colour, `width` pixels wide and one high. */
function solidPng(width: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is the data's length, a four-letter type, the data and a checksum. The length
  // counts the data alone, while the checksum covers type and data, which is why those two are
  // joined first. The 13-byte header thus gives a chunk of 4 + 4 + 13 + 4 = 25 bytes, and the
  // empty IEND one of 12.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(1, 4);
  // Follows width and height at offset 8: 8 bits per channel, colour type 2 for plain RGB, then
  // the standard compression and filter methods and no interlacing. The row below relies on this,
  // with three bytes per pixel and no alpha.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, 0 for unfiltered. One row is enough for a height of
  // one: a width of 3 gives 1 + 3 * 3 = 10 bytes before compression.
  const row = Buffer.from([0, ...Array.from({ length: width }, () => [r, g, b]).flat()]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(row)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a profile picture and the cover show, a replaced picture shows the new one, and a missing one offers a choice', async ({
  page,
  quillmar,
  rpc,
  library,
  project: _project,
}) => {
  const owner = { kind: 'project' as const, folderName: 'Salt Roads' };
  // One pixel wide, where the later replacement is three. `naturalWidth` therefore tells the old
  // picture from the new, and it is 0 for an image that failed to load, so a broken picture cannot
  // pass.
  const red = solidPng(1, [220, 40, 40]).toString('base64');
  const mara = await rpc.profiles.create.mutate({ owner, kind: 'character', name: 'Mara Vell', category: null });
  await rpc.profiles.attachImage.mutate({
    owner,
    kind: 'character',
    id: mara.id,
    image: { fileName: 'red.png', dataBase64: red },
  });
  await rpc.library.setCover.mutate({ folderName: 'Salt Roads', image: { fileName: 'cover.png', dataBase64: red } });
  await page.reload();
  await expect(library.card('Salt Roads').getByRole('img', { name: 'Cover' })).toHaveJSProperty('naturalWidth', 1);
  await library.open('Salt Roads');

  const tree = page.getByTestId('manuscript-tree');
  // `exact` matters here: "Add Front Cover", the entry shown when there is no cover, contains the
  // same words.
  await expect(tree.getByText('Front Cover', { exact: true })).toBeVisible();
  await expect(tree.getByRole('img', { name: 'Cover' })).toHaveJSProperty('naturalWidth', 1);

  await page.getByRole('tab', { name: 'Characters' }).click();
  await page.getByTestId('character-panel').getByRole('listitem', { name: 'Mara Vell' }).click();
  const editor = page.getByTestId('profile-editor');
  const picture = editor.getByRole('img', { name: 'Profile picture' });
  await expect(picture).toHaveJSProperty('naturalWidth', 1);
  // Pictures are served from an address made of the owner, the folder name and the kind, with the
  // folder's space encoded as %20.
  expect(await picture.getAttribute('src')).toMatch(/^\/pictures\/project\/Salt%20Roads\/character\//);

  // A replacement comes at a new address, so the page shows it at once.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser starts before this click and is awaited after it; started later,
  // it could miss the event.
  await editor.getByRole('button', { name: 'Change image' }).click();
  await (await chooser).setFiles({ name: 'blue.png', mimeType: 'image/png', buffer: solidPng(3, [40, 40, 220]) });
  await expect(picture).toHaveJSProperty('naturalWidth', 3);
  await page.screenshot({ path: 'test-results/screens/profile-picture.png' });

  // Saving the profile moves no picture: the page keeps each one at its address.
  const pictureRequests: string[] = [];
  // Attached only once the replacement is on show, so its own loading is not recorded and the list
  // must stay empty from here on.
  page.on('request', (request) => {
    if (/\/pictures\/|profiles\.image/.test(request.url())) pictureRequests.push(request.url());
  });
  await editor.getByLabel('Role', { exact: true }).fill('Harbour pilot');
  const entryFile = path.join(quillmar.libraryRoot, 'Salt Roads', 'characters', `${mara.id}.json`);
  // Waiting for the role to reach the file makes sure that a save has really happened before the
  // request list is judged.
  await expect.poll(async () => JSON.parse(await fs.readFile(entryFile, 'utf8')).fields.Role).toBe('Harbour pilot');
  await expect(picture).toHaveJSProperty('naturalWidth', 3);
  expect(pictureRequests).toEqual([]);

  // Records naming pictures that are gone show none and offer to choose one.
  const stored = JSON.parse(await fs.readFile(entryFile, 'utf8'));
  // Edited on disk behind the app's back, with the other fields kept, so only the picture
  // reference changes. The reload further down makes the page read both altered records.
  await fs.writeFile(entryFile, JSON.stringify({ ...stored, imagePath: `assets/images/${mara.id}-000000000000.png` }));
  const projectFile = path.join(quillmar.libraryRoot, 'Salt Roads', 'project.json');
  const record = JSON.parse(await fs.readFile(projectFile, 'utf8'));
  await fs.writeFile(projectFile, JSON.stringify({ ...record, coverImagePath: 'assets/covers/cover-000000000000.png' }));
  await page.reload();
  await expect(library.card('Salt Roads').getByTestId('cover-unsupported')).toBeVisible();
  await library.open('Salt Roads');
  await expect(tree.getByText('Add Front Cover', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Characters' }).click();
  await page.getByTestId('character-panel').getByRole('listitem', { name: 'Mara Vell' }).click();
  // "Add image" in place of "Change image" shows that the profile counts as having no picture, and
  // the absence of an alert that a missing file is not reported as an error.
  await expect(editor.getByRole('button', { name: 'Add image' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/profile-picture-missing.png' });

  const coverChooser = page.waitForEvent('filechooser');
  // The tree belongs to the Manuscript tab, so that has to be chosen first. The chooser wait set
  // up above spans both clicks, and only the second opens a chooser.
  await page.getByRole('tab', { name: 'Manuscript' }).click();
  await tree.getByText('Add Front Cover', { exact: true }).click();
  await (await coverChooser).setFiles({ name: 'blue.png', mimeType: 'image/png', buffer: solidPng(3, [40, 40, 220]) });
  // Three pixels wide means the newly chosen cover is showing, not the one-pixel cover set at the
  // start.
  await expect(tree.getByRole('img', { name: 'Cover' })).toHaveJSProperty('naturalWidth', 3);
});
