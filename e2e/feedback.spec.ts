/*
 * Exercises sending feedback from the Settings screen in a real browser, with a fake GitHub behind
 * the app server. The device and graphql fakes carry the same access token, so the sign-in that
 * one grants fits the other, and the tests script and read their state objects directly. The first
 * test walks one long path in a fixed order: copied code, approval in a second page, dictated
 * text, then a cancelled, a refused and a successful post, and sign-out. The group at the end
 * swaps in its own device routes to check a sign-in page on another host and a denied sign-in.
 */
import { fakeGitHubDeviceRoutes } from '../src/server/test-support/fake-github-device';
import { fakeGitHubGraphqlRoutes } from '../src/server/test-support/fake-github-graphql';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const device = fakeGitHubDeviceRoutes({ interval: 1 });
/**
 * The token is read from the device fake rather than written out again, so the two cannot drift
 * apart. The login is the name the confirmation dialog shows before posting.
 */
const graphql = fakeGitHubGraphqlRoutes({ accessToken: device.state.options.accessToken, login: 'mara-writes' });

// One fake GitHub serves both hosts: the device sign-in and its approval page on the web host,
// GraphQL on the API host.
test.use({
  remoteRoutes: { ...device.routes, ...graphql.routes },
  remoteSettings: { QUILLMAR_GITHUB_WEB_URL: '/', QUILLMAR_GITHUB_API_URL: '/' },
  environment: { QUILLMAR_GITHUB_CLIENT_ID: device.state.options.clientId },
});

/**
 * Clipboard rights are granted for the page's own origin before any sign-in starts, because the
 * first test reads the copied code back through navigator.clipboard.
 */
async function openFeedbackScreen(page: Page, context: BrowserContext) {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Feedback' }).click();
  await expect(page.getByText('Report a bug or suggest something')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/settings-feedback.png' });
  await page.getByRole('button', { name: 'Send Feedback' }).click();
  await expect(page.getByRole('heading', { name: 'Send Feedback', level: 2 })).toBeVisible();
}

test('feedback is sent after a device sign-in approved on GitHub with the copied code', async ({ page, context, remote }) => {
  await openFeedbackScreen(page, context);
  // The wait starts before the click, since the page event could otherwise fire before anyone
  // listens. It is awaited further down, once the code has been checked.
  const approvalPageOpens = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Continue with GitHub' }).click();
  await expect(page.getByRole('button', { name: 'Waiting for approval...' })).toBeDisabled();
  await expect(page.getByTestId('github-user-code')).toHaveText('WDJB-MJHT');
  // No copy button has been pressed, so the code must reach the clipboard by itself when sign-in
  // starts.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('WDJB-MJHT');
  await page.screenshot({ path: 'test-results/screens/feedback-device-code.png' });

  // GitHub's page opens on its own, without a hold on the app's window.
  const approval = await approvalPageOpens;
  await approval.waitForLoadState();
  expect(approval.url()).toBe(remote.url('/login/device'));
  expect(await approval.evaluate(() => window.opener)).toBeNull();
  await approval.getByLabel('Code').fill(await page.evaluate(() => navigator.clipboard.readText()));
  await approval.getByRole('button', { name: 'Continue' }).click();
  await expect(approval.getByText('Your device is now connected.')).toBeVisible();
  await approval.close();

  const post = page.getByRole('button', { name: 'Post Feedback' });
  const title = page.getByLabel('Title');
  // The exact match keeps this label from also matching longer ones that contain the word.
  const body = page.getByLabel('Feedback', { exact: true });
  await expect(post).toBeDisabled();

  // Final results of dictation go into the body, a blank between them; others are passed over.
  await page.evaluate(() => {
    // The script must be on the window before Dictate is pressed. The interim "The export" is
    // dropped, and the two final results join to "The export stalls at 90%."
    (window as unknown as { quillmarDictationScript: object }).quillmarDictationScript = {
      results: [
        { text: 'The export', isFinal: false },
        { text: 'The export stalls', isFinal: true },
        { text: 'at 90%.', isFinal: true },
      ],
    };
  });
  await page.getByRole('button', { name: 'Dictate', exact: true }).click();
  await expect(body).toHaveValue('The export stalls at 90%.');
  await page.getByRole('button', { name: 'Stop dictation', exact: true }).click();

  // A title of blanks counts as empty: the body is filled by now, yet posting stays disabled.
  await title.fill('   ');
  await expect(post).toBeDisabled();
  await title.fill('Export stalls');
  await page.getByLabel('Include diagnostic info (app version, platform)').check();

  // Cancelling the confirmation posts nothing and keeps the fields.
  const confirm = page.getByRole('dialog', { name: 'Post feedback publicly?' });
  await post.click();
  await expect(confirm).toContainText('This will be posted publicly to GitHub as mara-writes.');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toBeHidden();
  await expect(title).toHaveValue('Export stalls');
  expect(graphql.state.discussions).toEqual([]);

  // GitHub's refusal is told above the button, and the fields stay for another try.
  await post.click();
  await expect(confirm).toBeVisible();
  // The refusal is queued only once the confirmation is open, so that it meets the request sent by
  // Post.
  graphql.state.nextAnswers = [{ body: { errors: [{ message: 'Discussions are turned off' }] } }];
  await confirm.getByRole('button', { name: 'Post' }).click();
  await expect(page.getByRole('alert')).toHaveText('Discussions are turned off');
  await expect(body).toHaveValue('The export stalls at 90%.');

  // Nothing is typed again here: the retry sends the fields kept after the refusal. Only one
  // answer was queued, so this request gets the fake's normal one.
  await post.click();
  await confirm.getByRole('button', { name: 'Post' }).click();
  await expect(page.getByText('Feedback posted. Thank you!')).toBeVisible();
  await expect(title).toHaveValue('');
  await expect(body).toHaveValue('');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/feedback-posted.png' });

  // Exactly one discussion is expected, which also shows that the refused attempt stored nothing.
  // The diagnostic lines follow a rule after the text because the checkbox was ticked.
  expect(graphql.state.discussions).toEqual([
    expect.objectContaining({
      title: 'Export stalls',
      body: expect.stringMatching(/^The export stalls at 90%\.\n\n---\nApp version: \S+ \(build \S+\)\nPlatform: /),
    }),
  ]);

  await page.getByRole('button', { name: 'Sign out of GitHub' }).click();
  await expect(page.getByRole('button', { name: 'Continue with GitHub' })).toBeEnabled();
});

test.describe('with a sign-in page that is not on the GitHub host', () => {
  const offHost = fakeGitHubDeviceRoutes({ interval: 2, verificationUri: 'https://elsewhere.test/login/device' });
  // This replaces the routes for this group alone. The settings and environment given at the top
  // of the file still apply.
  test.use({ remoteRoutes: offHost.routes });

  test('the page is shown as text and never opened, and a refused sign-in says so', async ({ page, context }) => {
    // The denial is queued before sign-in starts, so the first poll already receives it.
    offHost.state.pollAnswers = [{ error: 'access_denied' }];
    const opened: Page[] = [];
    // Listening starts before sign-in, and the list is compared only after the refusal, so a page
    // opened at any moment between would be caught.
    context.on('page', (added) => opened.push(added));
    await openFeedbackScreen(page, context);
    await page.getByRole('button', { name: 'Continue with GitHub' }).click();

    await expect(page.getByText('https://elsewhere.test/login/device', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Open https?:/ })).toHaveCount(0);
    // The refusal comes with the first poll, two seconds in: past the moment the page would have opened.
    await expect(page.getByRole('alert')).toHaveText('Sign-in was denied.');
    await expect(page.getByTestId('github-user-code')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Continue with GitHub' })).toBeEnabled();
    expect(opened).toEqual([]);
  });
});
