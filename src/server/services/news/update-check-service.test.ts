/*
 * Checks the version comparison by itself, then the whole update check over HTTP against a local
 * fake of GitHub's API. The fake answers from a state object that each test changes before it
 * asks, so one set of routes serves both the good answers and the failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeGitHubReleases, githubRelease } from '../../test-support/fake-github-releases';
import { LoopbackFake } from '../../test-support/loopback-fake';
import { UpdateCheckService } from './update-check-service';
import { isNewerVersion } from './version-order';

describe('isNewerVersion', () => {
  // Pieces compare as numbers, so 1.10.0 beats 1.9.9. The "3-beta" piece is not numeric and counts
  // as 0, which makes 1.2.3-beta read as 1.2.0, older than 1.2.2; 1.3.0-beta still wins through
  // its middle piece.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['2.0', '1.9.9', true],
    ['1.2.3+45', '1.2.3', false],
    ['1.2.4+1', '1.2.3+99', true],
    ['1.2.3-beta', '1.2.2', false],
    ['1.3.0-beta', '1.2.9', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.2', '1.2.3', false],
    ['0.9', '0.10.0', false],
    ['', '0.0.0', false],
  ])('%s against installed %s: %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });
});

describe('UpdateCheckService', () => {
  let fake: LoopbackFake;
  let releases: ReturnType<typeof fakeGitHubReleases>;
  // The default address is worked out at each call, after `beforeEach` has started the fake.
  const check = (installed = '1.9.9', apiUrl = fake.url('/api')) =>
    new UpdateCheckService({ apiUrl, timeoutMs: 2000 }).checkForUpdate(installed);

  beforeEach(async () => {
    releases = fakeGitHubReleases({}, '/api');
    fake = await LoopbackFake.start(releases.routes);
  });
  afterEach(() => fake.close());

  it('answers the latest release when it is newer, asking with the GitHub media type', async () => {
    releases.state.latest = githubRelease(' v1.10.0 ');
    expect(await check()).toEqual({ version: '1.10.0' });
    expect(fake.requests[0]).toMatchObject({ path: '/api/repos/corvanedelta/quillmar/releases/latest' });
    expect(fake.requests[0].headers.accept).toBe('application/vnd.github+json');
    releases.state.latest = githubRelease('v1.9.9');
    expect(await check()).toBeNull();
  });

  // The tag "  v " is trimmed to "v" and then loses that letter, so it ends up as empty as a
  // missing tag. A list is valid JSON and is turned away only by the shape check after parsing.
  it.each([
    ['no release published', {}, 'GitHub returned HTTP 404'],
    ['a body that is not JSON', { latestAnswer: { body: 'oops' } }, /^Unexpected response from GitHub: /],
    ['a body that is a list', { latestAnswer: { body: [] } }, /^Unexpected response from GitHub: /],
    ['an empty tag', { latest: githubRelease('  v ') }, 'Latest release has no tag_name'],
    ['no tag', { latest: { name: 'x' } }, 'Latest release has no tag_name'],
  ])('fails with %s', async (_name, state, message) => {
    Object.assign(releases.state, state);
    await expect(check()).rejects.toMatchObject({
      name: 'UpdateCheckException',
      message: typeof message === 'string' ? message : expect.stringMatching(message),
    });
  });

  it('fails with "Could not reach GitHub" when nothing answers', async () => {
    // The text after the colon comes from the caught error, so the pattern asks only that there is
    // some.
    await expect(check('1.9.9', 'http://127.0.0.1:9/')).rejects.toThrow(/^Could not reach GitHub: .+/);
  });
});
