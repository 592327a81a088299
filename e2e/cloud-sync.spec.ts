/*
 * Tests Google Drive sync end to end, with the app's server pointed at a fake sign-in service and
 * a fake Drive that run inside the test process. The fixtures start the fakes first and turn their
 * URLs into the server's environment. The tests then work through the settings pages and compare
 * what the page says with the fake's contents and the project folder on disk. One test covers
 * syncing, conflicts and the log; the other restores a project that exists on Drive alone. Both
 * must connect before any sync or restore can work.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { FakeDrive } from '../src/server/test-support/fake-drive';
import { FakeGoogleOAuth } from '../src/server/test-support/fake-google-oauth';
import { expect, test as base } from './fixtures';

/**
 * Both fakes are handed to the test, which reads and edits Drive's contents directly instead of
 * going through the app.
 */
interface Fakes {
  drive: FakeDrive;
  oauth: FakeGoogleOAuth;
}

// The server signs in against the fake Google and syncs with the fake Drive, both on 127.0.0.1.
const test = base.extend<{ fakes: Fakes }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern
  fakes: async ({}, use) => {
    // The sign-in fake has to exist first, because the Drive fake asks it to check the access
    // token of a request.
    const oauth = await FakeGoogleOAuth.start();
    const drive = await FakeDrive.start({ pageSize: 100, authorize: (token) => oauth.checkAccess(token) });
    await use({ drive, oauth });
    // Runs once the test and the fixtures that depend on the fakes are finished, so nothing built
    // on them outlives them.
    await Promise.all([drive.close(), oauth.fake.close()]);
  },
  // Asking for the fakes here makes Playwright start them before this environment is built, since
  // their URLs are known only once they listen. NO_PROXY keeps these loopback requests away from
  // any proxy set on the machine.
  environment: async ({ fakes }, use) => {
    const google = fakes.oauth.settings(fakes.drive.apiUrl);
    await use({
      QUILLMAR_DRIVE_API_URL: google.driveApiUrl,
      QUILLMAR_GOOGLE_AUTH_URL: google.authUrl,
      QUILLMAR_GOOGLE_TOKEN_URL: google.tokenUrl,
      QUILLMAR_GOOGLE_REVOKE_URL: google.revokeUrl,
      QUILLMAR_GOOGLE_CLIENT_ID: google.clientId,
      QUILLMAR_GOOGLE_CLIENT_SECRET: google.clientSecret,
      NO_PROXY: '127.0.0.1,localhost',
    });
  },
});

async function openDriveSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Google Drive Sync' }).click();
}

async function connect(page: Page) {
  // Listening starts before the click, as the consent tab could otherwise open before anyone waits
  // for it. The promise is awaited only after the click.
  const consent = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  // The consent page sends the browser straight back to the app's one-shot listener.
  const tab = await consent;
  // The tab is closed once loaded, so that its redirect back to the app has been followed before
  // it goes away.
  await tab.waitForLoadState();
  await tab.close();
  await expect(page.getByText('Connected to Google Drive.')).toBeVisible();
}

test('connect, sync everything, settle conflicts each way, read the log and clear it', async ({
  page,
  createProject,
  quillmar,
  fakes,
}) => {
  const project = await createProject('Harbour Lights');
  await openDriveSettings(page);
  await expect(page.getByText('Not connected.')).toBeVisible();
  // The automatic sync setting is offered only with a connection, so it must not show yet.
  await expect(page.getByText('Automatic Sync')).toBeHidden();
  await connect(page);

  await page.getByRole('button', { name: 'Sync All Now' }).click();
  await expect(page.getByText('Synced everything.')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Harbour Lights' })).toContainText('Last synced ');
  await expect(page.getByRole('listitem').filter({ hasText: 'Vault backups' })).toContainText('Last synced ');
  // The project's folder on Drive carries its title and lies under one common top folder.
  const remoteProject = fakes.drive.at('Quillmar/Harbour Lights');
  expect(remoteProject).toBeDefined();
  expect(fakes.drive.at('Quillmar/Harbour Lights/project.json')).toBeDefined();
  await page.screenshot({ path: 'test-results/screens/drive-settings-synced.png' });

  // Three notes changed on both sides since that sync: one settled each way.
  const notes = project.files.path('notes');
  // Recursive, so it also succeeds if the folder already exists.
  await fs.mkdir(notes, { recursive: true });
  // The file names say how each conflict will be settled further down, and they also serve to find
  // its tile.
  for (const name of ['keep-local', 'keep-drive', 'keep-both']) {
    await fs.writeFile(path.join(notes, `${name}.md`), `The ${name} note as first written.`);
  }
  await page.getByRole('button', { name: 'Sync Harbour Lights now' }).click();
  // Exactly three uploads: the full sync had already sent the rest of the project, so only the new
  // notes are left. This gives both sides a common starting version.
  await expect(page.getByText('Synced "Harbour Lights": 3 uploaded, 0 downloaded.')).toBeVisible();
  for (const name of ['keep-local', 'keep-drive', 'keep-both']) {
    await fs.writeFile(path.join(notes, `${name}.md`), `The ${name} note as written on this device.`);
    const entry = fakes.drive.at(`Quillmar/Harbour Lights/notes/${name}.md`)!;
    // Changes the remote copy behind the app's back, as a second device would. With the local file
    // rewritten just before, neither side still matches the last sync.
    entry.content = Buffer.from(`The ${name} note as written on the other device.`);
  }
  await page.getByRole('button', { name: 'Sync Harbour Lights now' }).click();
  await expect(page.getByText('Harbour Lights — Sync Conflicts')).toBeVisible();
  // Matches on the path with its extension, so each name finds one tile.
  const tile = (name: string) => page.getByTestId('conflict-tile').filter({ hasText: `notes/${name}.md` });
  await expect(page.getByTestId('conflict-tile')).toHaveCount(3);
  await tile('keep-drive').getByRole('button', { name: 'Show what changed' }).click();
  await expect(tile('keep-drive').getByTestId('inline-text-diff')).toContainText('other device');
  await expect(tile('keep-drive').getByText('Green = added on Drive · red strikethrough = only on this device')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/drive-conflicts.png' });

  // A settled tile leaves the list, and waiting for that before the next click keeps the three
  // choices apart.
  await tile('keep-local').getByRole('button', { name: 'Keep this device' }).click();
  await expect(tile('keep-local')).toHaveCount(0);
  await tile('keep-drive').getByRole('button', { name: 'Keep Drive' }).click();
  await expect(tile('keep-drive')).toHaveCount(0);
  await tile('keep-both').getByRole('button', { name: 'Keep both' }).click();
  // With the last conflict gone the page shows its empty message, which also tells that the files
  // below are ready to be read.
  await expect(page.getByText('No conflicts left to resolve.')).toBeVisible();

  // Keeping this device overwrites the copy on Drive, while keeping Drive overwrites the local
  // file.
  expect(fakes.drive.at('Quillmar/Harbour Lights/notes/keep-local.md')!.content.toString()).toBe(
    'The keep-local note as written on this device.',
  );
  expect(await fs.readFile(path.join(notes, 'keep-drive.md'), 'utf8')).toBe(
    'The keep-drive note as written on the other device.',
  );
  // Keeping both gives the note's own name to Drive's text and moves the device's text into a
  // separate copy.
  expect(await fs.readFile(path.join(notes, 'keep-both.md'), 'utf8')).toBe('The keep-both note as written on the other device.');
  // Only the start of the copy's name is checked, because the rest is not fixed here.
  const copies = (await fs.readdir(notes)).filter((name) => name.startsWith('keep-both.conflict-'));
  expect(copies).toHaveLength(1);
  expect(await fs.readFile(path.join(notes, copies[0]), 'utf8')).toBe('The keep-both note as written on this device.');

  // Back in the section, the log lists the full sync's targets with their counts.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Sync Log' }).click();
  await expect(page.getByRole('heading', { name: 'Sync Log' })).toBeVisible();
  const harbour = page.getByRole('listitem').filter({ hasText: 'Harbour Lights' });
  // The project has been synced several times by now, so more than one row can carry its name; the
  // first is enough.
  await expect(harbour.first()).toContainText(' uploaded');
  await expect(harbour.first()).toContainText('manual');
  await expect(page.getByRole('listitem').filter({ hasText: 'Deleted Projects' })).toContainText('Nothing to sync');
  await page.screenshot({ path: 'test-results/screens/drive-sync-log.png' });
  await page.getByRole('button', { name: 'Clear log' }).click();
  await expect(page.getByText('No sync activity recorded yet.')).toBeVisible();
  // An empty log leaves nothing to clear, so the button goes dead.
  await expect(page.getByRole('button', { name: 'Clear log' })).toBeDisabled();
  void quillmar;
});

test('a project found only on Drive is restored into the library', async ({ page, fakes }) => {
  // Builds the remote side by hand: each call returns the parent for the next level, and nothing
  // of this exists in the local library.
  const top = fakes.drive.addFolder('Quillmar');
  const folder = fakes.drive.addFolder('Old Lighthouse', top);
  // The title differs from the folder's name on purpose, so the row has to take its title from
  // this file and mention the folder separately.
  fakes.drive.addFile(
    'project.json',
    folder,
    JSON.stringify({
      id: 'p_restored',
      title: 'The Lighthouse Keeper',
      created: '2025-01-01T00:00:00.000',
      modified: '2025-01-01T00:00:00.000',
    }),
  );
  // A folder beside the projects with no project.json in it; the single row expected below shows
  // that it is not offered.
  fakes.drive.addFolder('_Vault', top);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Restore from Drive' }).click();
  // Without a connection the page asks for one instead of listing anything, so the test goes back
  // and connects.
  await expect(page.getByText('Connect Google Drive Sync in Settings first')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await openDriveSettings(page);
  await connect(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Restore from Drive' }).click();
  const row = page.getByRole('listitem').filter({ hasText: 'The Lighthouse Keeper' });
  await expect(row).toContainText('Originally created as "Old Lighthouse"');
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/restore-from-drive.png' });
  await row.getByRole('button', { name: 'Restore The Lighthouse Keeper' }).click();
  await expect(page.getByText('"The Lighthouse Keeper" restored to your library')).toBeVisible();
  // Once restored, the project is in the library and drops out of the list, which leaves the empty
  // message.
  await expect(page.getByText('No new projects found on Drive — everything on Drive is already on this device.')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'The Lighthouse Keeper' })).toBeVisible();
});
