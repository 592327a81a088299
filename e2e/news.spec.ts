/*
 * Tests what the app shows from GitHub: the update banner, release notes, the What's New dialog
 * and the news, including failed requests. Fake routes stand in for GitHub, and tests change the
 * fakes' state to decide the next answer. Restarting the server separates what lasts for one run,
 * such as a dismissed banner, from what is stored, such as the last seen version and cached news.
 */
import { fakeGitHubNews } from '../src/server/test-support/fake-github-news';
import { fakeGitHubReleases, githubRelease } from '../src/server/test-support/fake-github-releases';
import { expect, test, type Page } from './fixtures';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

// The installed version is package.json's.
const INSTALLED = '0.1.0';
/**
 * The paths must agree with the prefixes handed to the fakes: "/api" for releases and "/raw" for
 * news.
 */
const GITHUB = { QUILLMAR_GITHUB_WEB_URL: '/web/', QUILLMAR_GITHUB_API_URL: '/api/', QUILLMAR_GITHUB_RAW_URL: '/raw/' };
/**
 * Marks the installed version's notes as already seen, so the What's New dialog does not open over
 * the page in tests about something else.
 */
const seenInstalled = { 'releaseNotes.lastSeenVersion': { type: 'string', value: INSTALLED } };

/**
 * An introductory line naming the tag, then twelve bullets. The length makes the history tall
 * enough to scroll, and the tag tells one release's notes from another's.
 */
const longNotes = (tag: string) => `Notes of ${tag}.\n\n${Array.from({ length: 12 }, (_, i) => `- change ${i + 1}`).join('\n')}`;

async function openLibraryMenuEntry(page: Page, name: string) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name }).click();
}

test.describe('with a newer release published', () => {
  const releases = fakeGitHubReleases({}, '/api');
  test.use({ remoteSettings: GITHUB, remoteRoutes: releases.routes, preferences: seenInstalled });
  // The fake is shared by the tests of this block, and one of them changes the latest release, so
  // its state is set anew before each test. The first release's link is built here because the
  // remote's address comes from a fixture.
  test.beforeEach(({ remote }) => {
    releases.state.latest = githubRelease('v9.0.0');
    releases.state.latestAnswer = undefined;
    releases.state.releases = [
      githubRelease('v9.0.0', { html_url: remote.url('/web/corvanedelta/quillmar/releases/tag/v9.0.0') }),
      githubRelease('v0.1.0', { html_url: 'https://elsewhere.example/quillmar/v0.1.0', body: '**Plain** <b>text</b>' }),
    ];
  });

  test('the library shows the update banner, which leads to the release notes and is dismissed for the run', async ({
    page,
    quillmar,
  }) => {
    const banner = page.getByRole('status', { name: 'Update available' });
    // The tag "v9.0.0" is shown without its "v". The dots are escaped so that they match just
    // dots.
    await expect(banner).toHaveText(/Quillmar 9\.0\.0 is available — you're on an older version\./);
    await shot(page, 'update-banner');

    await banner.getByRole('button', { name: 'View Release Notes' }).click();
    await expect(page.getByRole('heading', { name: 'Release Notes' })).toBeVisible();
    const tiles = page.getByTestId('release-tile');
    await expect(tiles.first()).toHaveAttribute('data-highlighted', 'true');
    await expect(tiles.first().getByText('New', { exact: true })).toBeVisible();
    // A page under the configured GitHub address opens in a new tab without opener or referrer; any other is text.
    const onGitHub = tiles.first().getByRole('link', { name: 'View on GitHub' });
    await expect(onGitHub).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(onGitHub).toHaveAttribute('target', '_blank');
    await expect(tiles.nth(1).getByRole('link')).toHaveCount(0);
    await expect(tiles.nth(1)).toContainText('https://elsewhere.example/quillmar/v0.1.0');
    // Markdown and HTML in a release body appear as the characters they are, not as formatting.
    await expect(tiles.nth(1)).toContainText('**Plain** <b>text</b>');
    // The highlighted release is the first in the list, so the view stays at the top.
    await expect(page.getByTestId('release-notes-scroller')).toHaveJSProperty('scrollTop', 0);
    await shot(page, 'release-notes');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    await expect(banner).toHaveCount(0);
    // Leaving the library and coming back makes it draw again, which must not revive the banner.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Release Notes' })).toHaveCount(0);
    await expect(banner).toHaveCount(0);
    // Dismissed for the server's run: a reloaded page does not bring it back, the next run does.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
    // The Settings button shows that the library is up; the pause then gives a late banner time to
    // appear before its absence is checked.
    await page.waitForTimeout(300);
    await expect(banner).toHaveCount(0);
    await quillmar.restart();
    // The address is read again after the restart instead of reusing an earlier value.
    await page.goto(quillmar.url);
    await expect(banner).toBeVisible();
  });

  test('About shows the version and checks for updates on demand, saying why a check failed', async ({ page }) => {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByText(`Version ${INSTALLED} (build 1)`)).toBeVisible();
    await expect(page.getByText('Hunspell (spell check)')).toBeVisible();
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    await expect(page.getByText('Version 9.0.0 is available.')).toBeVisible();
    await shot(page, 'about');

    // With null as the latest release the fake answers 404, and the page must pass that reason on.
    releases.state.latest = null;
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    await expect(page.getByText('Could not check for updates: GitHub returned HTTP 404')).toBeVisible();
    // A latest release equal to the installed version counts as up to date. The earlier failure
    // message has to disappear with this successful check.
    releases.state.latest = githubRelease(`v${INSTALLED}`);
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    await expect(page.getByText("You're on the latest version.")).toBeVisible();
    await expect(page.getByText(/Could not check for updates/)).toHaveCount(0);

    releases.state.latest = githubRelease('v9.0.0');
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    await page.getByRole('button', { name: 'View Release Notes' }).click();
    await expect(page.getByTestId('release-tile').first()).toHaveAttribute('data-highlighted', 'true');
    await expect(page.getByTestId('release-tile').first()).toContainText('9.0.0');
  });
});

test.describe("what's new", () => {
  const releases = fakeGitHubReleases(
    {
      releases: ['v0.4.0', 'v0.3.0', 'v0.2.0', `v${INSTALLED}`].map((tag) => githubRelease(tag, { body: longNotes(tag) })),
    },
    '/api',
  );
  // Unlike the block above, no seen version is stored here, which is what makes the dialog open.
  test.use({ remoteSettings: GITHUB, remoteRoutes: releases.routes });

  test("the installed version's notes are shown once, and the full history scrolls to them", async ({ page, quillmar }) => {
    const dialog = page.getByRole('dialog', { name: `What's New in ${INSTALLED}` });
    await expect(dialog).toContainText(`Notes of v${INSTALLED}.`);
    // The version is recorded while the dialog is still open, before any button is pressed. The
    // write may land slightly after the dialog shows, hence the poll.
    await expect.poll(() => quillmar.storedPreferences()).toMatchObject(seenInstalled);
    await shot(page, 'whats-new');
    await dialog.getByRole('button', { name: 'View Full History' }).click();
    await expect(dialog).toHaveCount(0);
    // The releases run from v0.4.0 down to v0.1.0, so the installed one is at index 3.
    await expect(page.getByTestId('release-tile').nth(3)).toHaveAttribute('data-highlighted', 'true');
    // An exact pixel offset: changing the tiles' height or spacing, or the length of the generated
    // notes, changes this number.
    await expect(page.getByTestId('release-notes-scroller')).toHaveJSProperty('scrollTop', 660);

    await quillmar.restart();
    await page.goto(quillmar.url);
    await expect(page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
    // Leaves time for the dialog to open again, so its absence shows that the stored version was
    // honoured across the restart.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('news', () => {
  const news = fakeGitHubNews(
    '# News\n\n## 2026-03-05: Spring release\n\nBoards now **drag** smoothly.\n\n## 2025-12-24: Winter notes\nQuiet season.\n',
    '/raw',
  );
  test.use({ remoteSettings: GITHUB, remoteRoutes: news.routes, preferences: seenInstalled });

  test('the News screen lists the entries, and the cached copy with its strip when GitHub cannot be reached', async ({
    page,
    quillmar,
  }) => {
    // With no answer set, the fake serves the Markdown it was created with.
    news.state.answer = undefined;
    await openLibraryMenuEntry(page, 'News');
    await expect(page.getByRole('heading', { name: 'News', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Spring release' })).toBeVisible();
    await expect(page.getByText('Boards now **drag** smoothly.')).toBeVisible();
    // The heading's 2026-03-05 is shown as a readable date, and the part after the colon becomes
    // the entry's title.
    await expect(page.getByText('Mar 5, 2026')).toBeVisible();
    await expect(page.getByText(/Showing cached news/)).toHaveCount(0);
    await shot(page, 'news');

    news.state.answer = { status: 503, body: 'down' };
    // The restart and fresh page load drop what was held in memory, so the entries shown next must
    // come from the stored copy.
    await quillmar.restart();
    await page.goto(quillmar.url);
    await openLibraryMenuEntry(page, 'News');
    await expect(page.getByText(/^Showing cached news from .+ — couldn't reach GitHub for a fresh check\.$/)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Winter notes' })).toBeVisible();
    await shot(page, 'news-cached');
  });
});

// Runs without the fake routes and settings of the blocks above, so there is neither an answer nor
// an earlier copy to fall back on. The cached-news strip must stay away too.
test('without GitHub and without a cache the News screen says there is no news', async ({ page }) => {
  await openLibraryMenuEntry(page, 'News');
  await expect(page.getByText('No news yet.')).toBeVisible();
  await expect(page.getByText(/Showing cached news/)).toHaveCount(0);
});
