/*
 * Takes the backup vault through its life in the browser: setting a password, backing up,
 * restoring, locking, unlocking and changing passwords, for the whole library and for single
 * books. Small helpers do the recurring form work and list the files under the library's "_Vault"
 * folder, so that the page and the disk can be checked against each other. Where the page would be
 * a detour, a test calls the server through mutate. Inside a test the order matters, because lock
 * state and the number of generations carry over from step to step.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';
import type { QuillmarServer } from './quillmar-server';

/**
 * Both passwords are long enough for the 8-character rule. They differ so that a test can offer
 * one where the other is needed and expect a refusal.
 */
const LIBRARY_PASSWORD = 'correct horse';
const BOOK_PASSWORD = 'night train 77';

/**
 * The full wording of the status bar for each state of the vault. It is matched exactly, so a
 * change of the text in the app has to be made here as well.
 */
const STATUS = {
  notSetUp: 'Backup vault: not set up, no backups running (Settings → Vault)',
  unlocked: 'Backup vault: unlocked — encrypted backups (AES-256) running automatically',
  locked: 'Backup vault: locked — enter your password to resume encrypted, signed backups',
};

/**
 * The state is part of the button's name, so finding the button is the check of the state.
 */
const vaultIndicator = (page: Page, text: string) =>
  page.getByTestId('status-bar').getByRole('button', { name: text, exact: true });

/**
 * A folder that cannot be listed counts as empty, which lets a test compare "no backups yet" with
 * an empty list. The names are sorted because a directory listing promises no order.
 */
const vaultFiles = async (server: QuillmarServer, folder: string) =>
  (await fs.readdir(path.join(server.libraryRoot, '_Vault', folder)).catch(() => [] as string[])).sort();
/**
 * The folder can hold "salt" and "verifier" beside the backups, so generations are picked by their
 * extension.
 */
const generationFiles = async (server: QuillmarServer, folder: string) =>
  (await vaultFiles(server, folder)).filter((name) => name.endsWith('.vault'));
const storedPreferences = (server: QuillmarServer) => server.storedPreferences();

/**
 * Starts from a page that shows the Settings button, and returns once the section's heading is
 * visible.
 */
async function openBackupSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Backup & Vault' }).click();
  await expect(page.getByRole('heading', { name: 'Backup & Vault' })).toBeVisible();
}

/**
 * Sets the password for the first time and leaves the vault unlocked. The page stays in Settings,
 * so callers that want a book next go back to the library themselves.
 */
async function setUpLibraryVault(page: Page) {
  await openBackupSettings(page);
  await page.getByLabel('Vault password', { exact: true }).fill(LIBRARY_PASSWORD);
  await page.getByLabel('Confirm password').fill(LIBRARY_PASSWORD);
  await page.getByRole('button', { name: 'Set up vault password' }).click();
  await expect(page.getByText('Vault unlocked')).toBeVisible();
}

/** Resolves once the workspace has asked the server whether to prompt for a password. */
const promptAnswered = (page: Page) => page.waitForResponse((response) => response.url().includes('vault.unlockPrompt'));

/**
 * The exact name matters: "Back" is also the beginning of "Backup & Vault" and "Back up now",
 * which a looser match would find.
 */
const backToLibrary = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

/** In the open workspace, sets the book's own password through its dialog; gives the dialog. */
async function giveBookItsOwnPassword(page: Page, title: string) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Vault password…' }).click();
  const dialog = page.getByRole('dialog', { name: `Vault password — ${title}` });
  await dialog.getByRole('button', { name: 'Give this book its own password' }).click();
  // Without exact this label would fit "Confirm new password" too, and Playwright refuses to fill
  // when two fields match.
  await dialog.getByLabel('New password', { exact: true }).fill(BOOK_PASSWORD);
  await dialog.getByLabel('Confirm new password').fill(BOOK_PASSWORD);
  await dialog.getByRole('button', { name: 'Set password' }).click();
  // The outcome is left to the caller: the dialog closes when all went well, but stays open with a
  // warning when the password was set and the backup after it failed.
  return dialog;
}

test('a writer sets up the library vault, backs a project up and restores it into a new folder', async ({
  page,
  quillmar,
  createProject,
}) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  await createProject('Night Train');
  await page.reload();
  await expect(vaultIndicator(page, STATUS.notSetUp)).toBeVisible();

  await openBackupSettings(page);
  await expect(page.getByText('Off: no password means no automatic backup at all.', { exact: false })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/vault-setup-wide-light.png', animations: 'disabled' });
  const password = page.getByLabel('Vault password', { exact: true });
  const confirmation = page.getByLabel('Confirm password');
  await expect(password).toHaveAttribute('type', 'password');
  // Seven characters, one short of the minimum. Both fields get the same text, so that the length
  // is the one thing wrong.
  await password.fill('1234567');
  await confirmation.fill('1234567');
  await page.getByRole('button', { name: 'Set up vault password' }).click();
  await expect(page.getByText('Use at least 8 characters.')).toBeVisible();
  await password.fill(LIBRARY_PASSWORD);
  // Long enough but with one letter too many, so this time just the comparison of the two fields
  // fails.
  await confirmation.fill('correct horsee');
  await confirmation.press('Enter');
  await expect(page.getByText('The two passwords do not match.')).toBeVisible();
  await confirmation.fill(LIBRARY_PASSWORD);
  // Enter in the confirmation field submits the form as the button does.
  await confirmation.press('Enter');

  await expect(page.getByText('Vault unlocked')).toBeVisible();
  await expect(vaultIndicator(page, STATUS.unlocked)).toBeVisible();
  await expect(page.getByText('Back up without a password')).toHaveCount(0);
  const tile = page.getByRole('listitem', { name: 'Night Train' });
  await expect(tile).toContainText('No backups yet');

  await tile.getByRole('button', { name: 'Back up now' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Backed up Night Train.' })).toBeVisible();
  // The date is checked by its shape alone, since it differs with each run.
  await expect(tile).toContainText(/Latest \d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d · 1 generation/);
  // One backup has been made so far, so the first name is the whole list.
  const [generation] = await generationFiles(quillmar, 'Night Train');
  const envelope = JSON.parse(await fs.readFile(path.join(quillmar.libraryRoot, '_Vault', 'Night Train', generation), 'utf8'));
  // The file is JSON and names its format in the open, without a password. A backup made without a
  // password carries "quillmar-vault-plain-v1" instead.
  expect(envelope.format).toBe('quillmar-vault-v1');
  await page.screenshot({ path: 'test-results/screens/vault-unlocked-wide-light.png', fullPage: true, animations: 'disabled' });

  // The retention slider stores its ends.
  const slider = page.getByRole('slider', { name: /Generations kept per project/ });
  await slider.focus();
  // End and Home move a slider to the limits of its range, here 30 and 3. The stored value is
  // polled because it may be written after the page has changed.
  await slider.press('End');
  await expect(page.getByText('Generations kept per project: 30')).toBeVisible();
  await expect.poll(() => storedPreferences(quillmar)).toMatchObject({ 'vault.retentionCount': { type: 'int', value: 30 } });
  await slider.press('Home');
  // The test goes on with 3 generations kept, which leaves room for the two it makes in all.
  await expect.poll(() => storedPreferences(quillmar)).toMatchObject({ 'vault.retentionCount': { type: 'int', value: 3 } });

  // A wrong password creates nothing; the right one restores into a new folder.
  await tile.getByRole('button', { name: 'Restore…' }).click();
  const restore = page.getByRole('dialog', { name: 'Restore Night Train' });
  // The newest backup is chosen beforehand, so the steps below need not pick one.
  await expect(restore.getByRole('radio', { name: /\(most recent\)$/ })).toBeChecked();
  await restore.getByLabel('Vault password for this backup').fill('not the password');
  await page.screenshot({ path: 'test-results/screens/vault-restore-dialog.png', animations: 'disabled' });
  await restore.getByRole('button', { name: 'Restore' }).click();
  await expect(
    restore.getByText('Could not open vault — wrong password, or the file has been corrupted or tampered with.'),
  ).toBeVisible();
  // Looked up after the error is shown, when an attempt that had created a folder would have left
  // it behind.
  expect((await fs.readdir(quillmar.libraryRoot)).filter((name) => name.includes('restored'))).toEqual([]);
  await restore.getByLabel('Vault password for this backup').fill(LIBRARY_PASSWORD);
  await restore.getByRole('button', { name: 'Restore' }).click();
  await expect(restore).toHaveCount(0);
  const restoredAlert = page.getByRole('alert').filter({ hasText: /^Restored to "Night Train \(restored .*\)"\.$/ });
  await expect(restoredAlert).toBeVisible();
  // Found by the beginning of its name, because the rest depends on the time of the restore.
  const restoredFolder = (await fs.readdir(quillmar.libraryRoot)).find((name) => name.startsWith('Night Train (restored '))!;
  // The folder name carries date and time with a hyphen between hours and minutes, while the title
  // inside the record just says "(restored)".
  expect(restoredFolder).toMatch(/^Night Train \(restored \d{4}-\d\d-\d\d \d\d-\d\d\)$/);
  const restoredRecord = JSON.parse(await fs.readFile(path.join(quillmar.libraryRoot, restoredFolder, 'project.json'), 'utf8'));
  // The copy is a project of its own: a new id, and a title that says it was restored.
  expect(restoredRecord.title).toBe('Night Train (restored)');
  const originalRecord = JSON.parse(await fs.readFile(path.join(quillmar.libraryRoot, 'Night Train', 'project.json'), 'utf8'));
  expect(restoredRecord.id).not.toBe(originalRecord.id);
  await expect(page.getByRole('listitem', { name: 'Night Train (restored)' })).toBeVisible();
  // The original is still listed, once. Without exact the restored copy would be counted too.
  await expect(page.getByRole('listitem', { name: 'Night Train', exact: true })).toHaveCount(1);

  // Locking switches the section and the status bar; a wrong password leaves the card enabled.
  await page.getByRole('button', { name: 'Lock', exact: true }).click();
  await expect(page.getByText('Vault is locked.', { exact: false })).toBeVisible();
  await expect(vaultIndicator(page, STATUS.locked)).toBeVisible();
  await page.getByLabel('Vault password', { exact: true }).fill('wrong password');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByText('That password is not correct.')).toBeVisible();
  // The field has to accept another try after a refusal, and the next step makes one.
  await expect(page.getByLabel('Vault password', { exact: true })).toBeEnabled();
  await page.getByLabel('Vault password', { exact: true }).fill(LIBRARY_PASSWORD);
  await page.getByLabel('Vault password', { exact: true }).press('Enter');
  await expect(vaultIndicator(page, STATUS.unlocked)).toBeVisible();

  // Changing the password re-signs and backs up every project under the library password.
  await page.getByRole('button', { name: /Change vault password/ }).click();
  const change = page.getByRole('dialog', { name: 'Change vault password' });
  await change.getByLabel('Current password').fill('wrong password');
  await change.getByLabel('New password', { exact: true }).fill('a new password');
  // Two things are wrong at once here: the current password and the repeated new one. The mismatch
  // is reported first; the current password is judged after the two new ones agree.
  await change.getByLabel('Confirm new password').fill('a new passwordd');
  await change.getByRole('button', { name: 'Change password' }).click();
  await expect(change.getByText('The two new passwords do not match.')).toBeVisible();
  await change.getByLabel('Confirm new password').fill('a new password');
  await change.getByRole('button', { name: 'Change password' }).click();
  await expect(change.getByText('Current password is incorrect.')).toBeVisible();
  await change.getByLabel('Current password').fill(LIBRARY_PASSWORD);
  await change.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Vault password changed and history re-signed.' })).toBeVisible();
  await expect(change).toHaveCount(0);
  // One generation comes from the button earlier in this test and one from the password change,
  // which makes 2.
  await expect.poll(() => generationFiles(quillmar, 'Night Train').then((files) => files.length)).toBe(2);

  const rail = page.getByRole('navigation', { name: 'Settings categories' });
  // Compares the categories with their order. allTextContents does not wait; it reads the buttons
  // that are there at this moment.
  expect(await rail.getByRole('button').allTextContents()).toEqual([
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
  // Searched inside the rail, so that a button elsewhere on the page cannot match.
  await rail.getByRole('button', { name: 'Editor' }).click();
  await expect(page.getByText('Typography used while writing (separate from export fonts).')).toBeVisible();
  await expect(page.getByLabel('Writing font')).toBeVisible();
  await page.getByRole('button', { name: 'Appearance' }).click();
  await page.getByRole('button', { name: 'Dark' }).click();
  await page.getByRole('button', { name: 'Backup & Vault' }).click();
  await page.screenshot({ path: 'test-results/screens/vault-unlocked-wide-dark.png', fullPage: true, animations: 'disabled' });
  await page.setViewportSize({ width: 420, height: 900 });
  // In the narrow window the category is pressed again before its page, with a top-level heading,
  // is expected.
  await page.getByRole('button', { name: 'Backup & Vault' }).click();
  await expect(page.getByRole('heading', { name: 'Backup & Vault', level: 1 })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/vault-unlocked-narrow-dark.png', fullPage: true, animations: 'disabled' });
});

test('the workspace asks once for the library password, and backs up on its timer and when it closes', async ({
  page,
  quillmar,
  createProject,
}) => {
  // Puts the page's timers under the test's control, so that half an hour passes in one call. It
  // acts in the browser and leaves the clock of the server process alone.
  await page.clock.install();
  await page.setViewportSize({ width: 1200, height: 800 });
  await createProject('Salt Roads');
  // Loaded again under the installed clock, so that every timer of the page runs on it.
  await page.reload();
  await setUpLibraryVault(page);
  // Exact, because a loose "Lock" would also match names that contain "unlocked".
  await page.getByRole('button', { name: 'Lock', exact: true }).click();
  await expect(vaultIndicator(page, STATUS.locked)).toBeVisible();
  await backToLibrary(page);

  // Locked: the prompt comes; a wrong password keeps it open, skipping dismisses it for the run.
  await page.getByRole('button', { name: 'Open Salt Roads' }).click();
  const prompt = page.getByRole('dialog', { name: 'Unlock vault' });
  await expect(prompt).toContainText(
    'You can skip and carry on writing — history stays unsigned until you unlock from Settings.',
  );
  await page.screenshot({ path: 'test-results/screens/vault-unlock-prompt.png', animations: 'disabled' });
  await prompt.getByLabel('Vault password', { exact: true }).fill('wrong password');
  await prompt.getByRole('button', { name: 'Unlock' }).click();
  await expect(prompt.getByText('That password is not correct.')).toBeVisible();
  // Skipping is remembered: when the workspace is opened a second time below, the prompt must not
  // return.
  await prompt.getByRole('button', { name: 'Skip for now' }).click();
  await expect(prompt).toHaveCount(0);
  // Locked and no plain backups: neither the timer nor the close writes anything.
  await page.clock.fastForward('30:00');
  await page.getByRole('button', { name: 'Back to Library' }).click();
  await page.getByRole('button', { name: 'Open Salt Roads' }).click();
  await expect(page.getByRole('heading', { name: 'Salt Roads' })).toBeVisible();
  // A check for something absent passes at once, so the page is first given two seconds of its own
  // time in which a prompt could come up.
  await page.clock.fastForward(2000);
  await expect(page.getByRole('dialog', { name: 'Unlock vault' })).toHaveCount(0);
  // Half an hour and one close have gone by with the vault locked, and still there is no
  // generation.
  expect(await generationFiles(quillmar, 'Salt Roads')).toEqual([]);
  await page.getByRole('button', { name: 'Back to Library' }).click();

  // Unlocked from Settings: the timer writes a generation after 30 minutes, the close one more.
  await openBackupSettings(page);
  await page.getByLabel('Vault password', { exact: true }).fill(LIBRARY_PASSWORD);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(vaultIndicator(page, STATUS.unlocked)).toBeVisible();
  await backToLibrary(page);
  await page.getByRole('button', { name: 'Open Salt Roads' }).click();
  // The workspace has to be open before the clock moves, or its backup timer might not have
  // started.
  await expect(page.getByRole('heading', { name: 'Salt Roads' })).toBeVisible();
  // 29 minutes are one short of the interval, so nothing may be written yet. The 1:01 after it
  // makes 30:01, just past the mark.
  await page.clock.fastForward('29:00');
  expect(await generationFiles(quillmar, 'Salt Roads')).toEqual([]);
  await page.clock.fastForward('01:01');
  await expect.poll(() => generationFiles(quillmar, 'Salt Roads').then((files) => files.length)).toBe(1);
  // Closing the workspace adds a generation to the one from the timer: 1 becomes 2.
  await page.getByRole('button', { name: 'Back to Library' }).click();
  await expect.poll(() => generationFiles(quillmar, 'Salt Roads').then((files) => files.length)).toBe(2);
});

test.describe('with plain backups allowed, in the dark theme', () => {
  // Set within the describe block, so these preferences do not reach the other tests.
  test.use({
    preferences: { 'vault.allowUnencrypted': { type: 'bool', value: true }, themeMode: { type: 'string', value: 'dark' } },
  });

  test("a book gets its own password, keeps it while the library is locked, and goes back to the library's", async ({
    page,
    quillmar,
    library,
  }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    // Made through the dialog: the workspace it opens makes a plain backup as it closes.
    await library.createThroughDialog('Glass Orchard');
    await page.getByRole('button', { name: 'Back to Library' }).click();
    // The library password is set after the first close and not before it, as that first backup
    // has to be a plain one for the check of the formats below.
    await setUpLibraryVault(page);
    await backToLibrary(page);
    await page.getByRole('button', { name: 'Open Glass Orchard' }).click();

    await page.getByRole('button', { name: 'More' }).click();
    const entries = await page.getByRole('menuitem').allTextContents();
    // Just the last two entries are compared, so entries may be added further up the menu without
    // breaking this.
    expect(entries.slice(-2)).toEqual(['Editor settings', 'Vault password…']);
    await page.getByRole('menuitem', { name: 'Vault password…' }).click();
    const dialog = page.getByRole('dialog', { name: 'Vault password — Glass Orchard' });
    await expect(dialog).toContainText('signed with your library-wide vault password');
    await dialog.getByRole('button', { name: 'Give this book its own password' }).click();
    await dialog.getByLabel('New password', { exact: true }).fill('1234567');
    await dialog.getByLabel('Confirm new password').fill('1234567');
    await dialog.getByRole('button', { name: 'Set password' }).click();
    await expect(dialog.getByText('Use at least 8 characters.')).toBeVisible();
    // Going back and on again empties the fields and the error.
    await dialog.getByRole('button', { name: 'Back' }).click();
    await dialog.getByRole('button', { name: 'Give this book its own password' }).click();
    // What was typed before must not survive the way back, neither the short password nor its
    // error.
    await expect(dialog.getByLabel('New password', { exact: true })).toHaveValue('');
    await expect(dialog.getByText('Use at least 8 characters.')).toHaveCount(0);
    await dialog.getByLabel('New password', { exact: true }).fill(BOOK_PASSWORD);
    await dialog.getByLabel('Confirm new password').fill(BOOK_PASSWORD);
    await page.screenshot({ path: 'test-results/screens/vault-book-password.png', animations: 'disabled' });
    await dialog.getByLabel('Confirm new password').press('Enter');
    await expect(dialog).toHaveCount(0);
    // These two files belong to a book with a password of its own. The folder holds its
    // generations as well, hence the check for containing rather than for equality.
    await expect.poll(() => vaultFiles(quillmar, 'Glass Orchard')).toEqual(expect.arrayContaining(['salt', 'verifier']));
    // The close of the first workspace made a plain generation (no password applied then); the new password an encrypted one.
    const formats = await Promise.all(
      (await generationFiles(quillmar, 'Glass Orchard')).map(
        async (name) =>
          JSON.parse(await fs.readFile(path.join(quillmar.libraryRoot, '_Vault', 'Glass Orchard', name), 'utf8')).format,
      ),
    );
    // generationFiles sorts by name and Promise.all keeps that order. Plain before encrypted
    // therefore also says that the names of older generations sort first.
    expect(formats).toEqual(['quillmar-vault-plain-v1', 'quillmar-vault-v1']);

    // Changing it: a wrong current password keeps the dialog open.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Vault password…' }).click();
    await expect(dialog).toContainText('This book uses its own vault password');
    await dialog.getByRole('button', { name: "Change this book's password" }).click();
    await dialog.getByLabel('Current password').fill('not the password');
    await dialog.getByLabel('New password', { exact: true }).fill('another book password');
    await dialog.getByLabel('Confirm new password').fill('another book password');
    await dialog.getByRole('button', { name: 'Change password' }).click();
    await expect(dialog.getByText('Current password is incorrect.')).toBeVisible();
    // The attempt failed, so BOOK_PASSWORD still holds when the dialog is left.
    await dialog.getByRole('button', { name: 'Back' }).click();
    await dialog.getByRole('button', { name: 'Close' }).click();

    // Locking the library leaves the book's own password held.
    await page.getByRole('button', { name: 'Back to Library' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Backup & Vault' }).click();
    await page.getByRole('button', { name: 'Lock', exact: true }).click();
    // With plain backups allowed, a locked vault does not stop the backups, and the status bar
    // uses a text of its own for that. Turning the switch off brings back the ordinary locked
    // text.
    await expect(
      vaultIndicator(
        page,
        'Backup vault: locked, but backups are still running — NOT encrypted (unlock for encrypted backups instead)',
      ),
    ).toBeVisible();
    await page.getByRole('switch', { name: /Back up without a password/ }).click();
    await expect(vaultIndicator(page, STATUS.locked)).toBeVisible();
    // The library is unlocked again, so that a prompt for the library password cannot come into
    // play when the book is opened next.
    await page.getByLabel('Vault password', { exact: true }).fill(LIBRARY_PASSWORD);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByText('Vault unlocked')).toBeVisible();
    await backToLibrary(page);
    // Without this wait the check for no dialog could pass before the workspace has asked. It
    // starts before the click, so that a quick answer is not missed.
    const asked = promptAnswered(page);
    await page.getByRole('button', { name: 'Open Glass Orchard' }).click();
    await asked;
    // The book was unlocked when its password was set: no prompt.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Vault password…' }).click();
    await dialog.getByRole('button', { name: 'Use the library password instead' }).click();
    const confirm = page.getByRole('dialog', { name: 'Use the library password?' });
    await confirm.getByRole('button', { name: 'Switch to library password' }).click();
    await expect(dialog).toHaveCount(0);
    // The missing verifier is the sign on the disk that the book no longer has its own password.
    await expect.poll(() => vaultFiles(quillmar, 'Glass Orchard').then((files) => files.includes('verifier'))).toBe(false);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Vault password…' }).click();
    // Back to the wording seen when the dialog was first opened, before the book had a password.
    await expect(dialog).toContainText('signed with your library-wide vault password');
    await page.screenshot({ path: 'test-results/screens/vault-book-overview-dark.png', animations: 'disabled' });
    await page.setViewportSize({ width: 400, height: 800 });
    await page.screenshot({ path: 'test-results/screens/vault-book-overview-narrow-dark.png', animations: 'disabled' });
  });
});

test("in a new run the workspace asks for a book's own password, and its backups follow it", async ({
  page,
  quillmar,
  createProject,
}) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await createProject('Ember Tide');
  await page.reload();
  await setUpLibraryVault(page);
  await backToLibrary(page);
  await page.getByRole('button', { name: 'Open Ember Tide' }).click();
  const dialog = await giveBookItsOwnPassword(page, 'Ember Tide');
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Back to Library' }).click();
  // Setting the book's password made one generation and closing the workspace the second. Both
  // must be on the disk before the server is stopped.
  await expect.poll(() => generationFiles(quillmar, 'Ember Tide').then((files) => files.length)).toBe(2);

  // The restarted server holds no unlocked password, so the library shows as locked and the book
  // has to be asked for again.
  await quillmar.restart();
  await page.goto(quillmar.url);
  await expect(vaultIndicator(page, STATUS.locked)).toBeVisible();
  await page.getByRole('button', { name: 'Open Ember Tide' }).click();
  const prompt = page.getByRole('dialog', { name: "Unlock this book's vault" });
  await expect(prompt).toContainText('"Ember Tide" has its own vault password.');
  // The library's password does not open a book that has its own; the prompt refuses it and stays
  // open for another try.
  await prompt.getByLabel('Vault password', { exact: true }).fill(LIBRARY_PASSWORD);
  await prompt.getByLabel('Vault password', { exact: true }).press('Enter');
  await expect(prompt.getByText('That password is not correct.')).toBeVisible();
  await prompt.getByLabel('Vault password', { exact: true }).fill(BOOK_PASSWORD);
  await prompt.getByRole('button', { name: 'Unlock' }).click();
  await expect(prompt).toHaveCount(0);
  // The book backs up under its own password although the library stays locked.
  await page.getByRole('button', { name: 'Back to Library' }).click();
  // The third generation, written by this close while the library itself is still locked.
  await expect.poll(() => generationFiles(quillmar, 'Ember Tide').then((files) => files.length)).toBe(3);
  await expect(vaultIndicator(page, STATUS.locked)).toBeVisible();
  // Once unlocked, the book is not asked for again in the same run, even though its workspace was
  // closed in between.
  const asked = promptAnswered(page);
  await page.getByRole('button', { name: 'Open Ember Tide' }).click();
  await asked;
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/** Calls a mutation of the server through the page's own RPC endpoint; gives its answer. */
async function mutate(page: Page, procedure: string, input: object): Promise<unknown> {
  // The function runs in the browser and cannot see the variables of the test, so both values are
  // passed in as an argument. Fetching from the page also lets the address be relative.
  const answer = await page.evaluate(
    async ({ procedure, input }) => {
      const response = await fetch(`/trpc/${procedure}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-quillmar-rpc': '1' },
        body: JSON.stringify({ json: input }),
      });
      // A Response object cannot be handed from the page to the test, so the status and the parsed
      // body are copied into a plain object.
      return { status: response.status, body: await response.json() };
    },
    { procedure, input },
  );
  // The body serves as the message, so a failed call shows the server's own error.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  // The result is wrapped as result, data, json. A procedure that answers nothing has no data, and
  // the caller then gets undefined.
  return (answer.body as { result: { data?: { json: unknown } } }).result.data?.json;
}

/**
 * Reads the id of the first entry in the project's structure file from the disk. A project without
 * entries makes it throw.
 */
async function firstSceneId(server: QuillmarServer, folderName: string): Promise<string> {
  const file = path.join(server.libraryRoot, folderName, 'manuscript', 'structure.json');
  return JSON.parse(await fs.readFile(file, 'utf8')).nodes[0].id;
}

/** Gives the book its own password, records one signed history entry and backs it up under that password. */
async function bookPasswordBackup(page: Page, server: QuillmarServer, folderName: string, sceneId: string) {
  // The order matters: the password comes first so that the history entry is signed under it, and
  // the backup comes last so that it contains the entry.
  await mutate(page, 'vault.setProjectPassword', { folderName, password: BOOK_PASSWORD });
  await mutate(page, 'history.recordAutoSnapshot', { folderName, sceneId, text: 'Signed under the book password.' });
  await mutate(page, 'vault.backUp', { folderName });
  const generations = (await generationFiles(server, folderName)).sort();
  // Names sort from oldest to newest, so the last one is the backup just made. An earlier one,
  // such as that from setting the password, would lack the history entry.
  return generations[generations.length - 1];
}

test('restored backups signed under other passwords never block a library password change', async ({
  page,
  quillmar: server,
  createProject,
}) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await createProject('Night Train');
  await createProject('Glass Orchard');
  await page.reload();
  await setUpLibraryVault(page);

  // A book-password backup whose book still has its salt: restoring it re-signs the copy.
  await bookPasswordBackup(page, server, 'Night Train', await firstSceneId(server, 'Night Train'));
  // One whose book has gone back to the library password: nothing can verify the copy's history.
  const orchardScene = await firstSceneId(server, 'Glass Orchard');
  // The name of this generation is kept because the restore below has to ask for exactly this
  // file.
  const orchardBackup = await bookPasswordBackup(page, server, 'Glass Orchard', orchardScene);
  await mutate(page, 'vault.removeProjectPassword', { folderName: 'Glass Orchard' });
  // The restore answers the name of the folder it created, which the test could not foresee.
  const { folderName: orchardCopy } = (await mutate(page, 'vault.restore', {
    folderName: 'Glass Orchard',
    fileName: orchardBackup,
    password: BOOK_PASSWORD,
  })) as { folderName: string };
  // Gives the copy a fixed title to be opened by. The folder keeps its name, which is why
  // orchardCopy still leads to the history files further down.
  await mutate(page, 'library.rename', { folderName: orchardCopy, title: 'Orchard Copy' });

  // The calls through mutate changed the library without the page's own screens taking part, so
  // the page is loaded again.
  await page.reload();
  await openBackupSettings(page);
  await page.getByRole('listitem', { name: 'Night Train', exact: true }).getByRole('button', { name: 'Restore…' }).click();
  const restore = page.getByRole('dialog', { name: 'Restore Night Train' });
  await restore.getByLabel('Vault password for this backup').fill(BOOK_PASSWORD);
  await restore.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByRole('alert').filter({ hasText: /^Restored to "Night Train \(restored .*\)"\.$/ })).toBeVisible();

  // Fills in and sends the form, then gives the dialog back without judging the result: the first
  // call expects a refusal, the second expects it to close.
  const changePassword = async (current: string, next: string) => {
    await page.getByRole('button', { name: /Change vault password/ }).click();
    const change = page.getByRole('dialog', { name: 'Change vault password' });
    await change.getByLabel('Current password').fill(current);
    await change.getByLabel('New password', { exact: true }).fill(next);
    await change.getByLabel('Confirm new password').fill(next);
    await change.getByRole('button', { name: 'Change password' }).click();
    return change;
  };
  // The copy nothing verifies still blocks the change, and its history says why.
  const blocked = await changePassword(LIBRARY_PASSWORD, 'a new password');
  await expect(blocked.getByText(/does not verify under the current password/)).toBeVisible();
  // The change was refused, so LIBRARY_PASSWORD is still the current one for the second attempt.
  await blocked.getByRole('button', { name: 'Cancel' }).click();

  await backToLibrary(page);
  await page.getByRole('button', { name: 'Open Orchard Copy' }).click();
  await page.getByRole('button', { name: 'Version History' }).click();
  const offer = page.getByRole('alert').filter({ hasText: 'signed under a password this library no longer has' });
  // The single entry is the one bookPasswordBackup recorded before it made the backup.
  await expect(offer).toContainText('1 history entry is signed under a password this library no longer has');
  await page.screenshot({ path: 'test-results/screens/history-unverifiable-offer.png', animations: 'disabled' });
  await offer.getByRole('button', { name: 'Quarantine' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: '1 history entry failed verification and was quarantined' }),
  ).toBeVisible();
  await expect(page.getByText('No history yet — keep writing and snapshots will appear here.')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/history-unverifiable-quarantined.png', animations: 'disabled' });
  const historyFolder = path.join(server.libraryRoot, orchardCopy, 'manuscript', 'scenes', `${orchardScene}.history`);
  // Quarantine does not delete the entry. Its file stays in the scene's history folder under a
  // name ending in ".tampered", while the list in the page is empty.
  expect((await fs.readdir(historyFolder)).filter((name) => name.endsWith('.tampered'))).toHaveLength(1);

  // Two steps back: the first leaves the version history, the second the workspace.
  await backToLibrary(page);
  await page.getByRole('button', { name: 'Back to Library' }).click();
  await openBackupSettings(page);
  // The same change as before, with the same passwords. It goes through now that the entry nothing
  // could verify is out of the way.
  const change = await changePassword(LIBRARY_PASSWORD, 'a new password');
  await expect(page.getByRole('alert').filter({ hasText: 'Vault password changed and history re-signed.' })).toBeVisible();
  await expect(change).toHaveCount(0);
});

test("a book's new password is reported as set even when the backup after it fails", async ({
  page,
  quillmar,
  createProject,
}) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await createProject('Paper Lanterns');
  await page.reload();
  await setUpLibraryVault(page);
  await backToLibrary(page);
  await page.getByRole('button', { name: 'Open Paper Lanterns' }).click();
  // A file too large to be read into a backup (sparse: it takes no room on the disk).
  const huge = await fs.open(path.join(quillmar.libraryRoot, 'Paper Lanterns', 'huge.bin'), 'w');
  // Truncating beyond the end lengthens a file: 3 × 1024³ makes 3,221,225,472 bytes.
  await huge.truncate(3 * 1024 ** 3);
  await huge.close();

  // The huge file has to be in the folder by now, as the backup follows directly on the new
  // password.
  const dialog = await giveBookItsOwnPassword(page, 'Paper Lanterns');

  // The dialog stays open with the warning, where a full success would have closed it.
  await expect(
    dialog.getByRole('alert').filter({ hasText: 'The password was changed, but the backup after it failed' }),
  ).toBeVisible();
  await expect(dialog).toContainText('This book uses its own vault password');
  // The files of the book's own password are there, so the failed backup did not undo the change.
  await expect.poll(() => vaultFiles(quillmar, 'Paper Lanterns')).toEqual(expect.arrayContaining(['salt', 'verifier']));
  await page.screenshot({ path: 'test-results/screens/vault-book-password-backup-warning.png', animations: 'disabled' });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
});
