/*
 * Exercises the news subsystem as a whole: release notes, what is new, update checks, page links
 * and the about details. A loopback server plays GitHub, with its releases and answers changed
 * through `releases.state` during a test. A new subsystem over the same folder and preferences
 * stands for another run of the application, which separates what is remembered in memory from
 * what is stored. Request counts show when an answer came without asking the server.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../platform/preferences-store';
import { fakeGitHubReleases, githubRelease } from '../../test-support/fake-github-releases';
import { LoopbackFake } from '../../test-support/loopback-fake';
import { tempDir } from '../../test-support/temp-dir';
import { createNewsSubsystem } from './news-subsystem';
import { LAST_SEEN_VERSION_KEY, RELEASE_NOTES_CACHE_FILE } from './release-notes-service';

let fake: LoopbackFake;
let releases: ReturnType<typeof fakeGitHubReleases>;
let root: string;
let preferences: PreferencesStore;

/**
 * Counts requests for the list only; a check for the newest release ends in "/releases/latest" and
 * is left out.
 */
const releasesAsked = () => fake.requests.filter((request) => request.path.endsWith('/releases')).length;

/**
 * Each call starts with nothing in memory, while `root` and `preferences` carry over between calls
 * within a test.
 */
function subsystem(installed = '1.2.0') {
  return createNewsSubsystem({
    settings: {
      documentsDir: root,
      supportDir: root,
      port: 0,
      token: null,
      assetsDir: root,
      github: { webUrl: fake.url('/web/'), apiUrl: fake.url('/api/'), rawUrl: fake.url('/raw/'), clientId: '' },
    },
    preferences,
    libraryRoot: async () => root,
    installedVersion: () => installed,
  });
}

beforeEach(async () => {
  releases = fakeGitHubReleases({}, '/api');
  fake = await LoopbackFake.start(releases.routes);
  root = await tempDir();
  preferences = await PreferencesStore.open(path.join(root, 'preferences.json'));
});
afterEach(() => fake.close());

describe("what's new", () => {
  // Two releases are listed so that the answer has to be picked by the installed version, 1.2.0,
  // and not by taking the first, 1.3.0.
  it("answers the installed version's release until its version is stored, then nothing without asking GitHub", async () => {
    releases.state.releases = [githubRelease('v1.3.0'), githubRelease('v1.2.0')];
    const first = subsystem();
    expect(await first.whatsNew()).toMatchObject({ version: '1.2.0', notes: 'Notes of v1.2.0' });
    await first.releaseNotes.writeLastSeenVersion('1.2.0');
    expect(preferences.getString(LAST_SEEN_VERSION_KEY)).toBe('1.2.0');
    // A page reloaded in the same run does not show the notes again.
    expect(await first.whatsNew()).toBeNull();

    // The count staying at 1 shows that the stored version settles the answer before any request
    // is made in the new run.
    const nextRun = subsystem();
    expect(await nextRun.whatsNew()).toBeNull();
    expect(releasesAsked()).toBe(1);
    // A newer installation has notes the user has not seen.
    expect(await subsystem('1.3.0').whatsNew()).toMatchObject({ version: '1.3.0' });
  });

  // With nothing stored, the notes for this version can still be shown by a later run, once its
  // release is listed.
  it('answers nothing when the installed version is not listed, storing nothing', async () => {
    releases.state.releases = [githubRelease('v1.3.0')];
    expect(await subsystem().whatsNew()).toBeNull();
    expect(preferences.getString(LAST_SEEN_VERSION_KEY)).toBeNull();
  });
});

describe('once per run', () => {
  it('reads the release list once however often it is asked for, for the screen and for what is new', async () => {
    releases.state.releases = [githubRelease('v1.2.0')];
    const news = subsystem();
    // The calls overlap, so they have to share the request under way and not just a finished
    // result.
    await Promise.all([news.loadReleaseNotes(), news.whatsNew(), news.loadReleaseNotes()]);
    expect(releasesAsked()).toBe(1);
  });

  // The banner and the manual check treat failure differently: the first turns it into no update
  // and keeps that answer, the second rejects with the HTTP status.
  it("makes the banner's check once, answering nothing when it fails, while the manual check asks each time and says why", async () => {
    const news = subsystem();
    expect(await news.bannerUpdate()).toBeNull();
    releases.state.latest = githubRelease('v2.0.0');
    // A newer release is available by now, but this subsystem has already used its one banner
    // check and still answers null.
    expect(await news.bannerUpdate()).toBeNull();
    const another = subsystem();
    // The tag's leading "v" is gone from the version, and 2.0.0 is newer than the installed 1.2.0.
    await expect(another.checkForUpdate()).resolves.toEqual({ version: '2.0.0' });
    expect(await another.bannerUpdate()).toEqual({ version: '2.0.0' });
    // Dismissing hides an update that the banner was offering a moment ago, within the same
    // subsystem.
    another.dismissBanner();
    expect(await another.bannerUpdate()).toBeNull();
    // This subsystem's banner check failed earlier, yet its manual check sends a new request and
    // reports that request's own 404.
    releases.state.latest = null;
    await expect(news.checkForUpdate()).rejects.toThrow('GitHub returned HTTP 404');
  });
});

describe('release pages', () => {
  // Only v3 lies below the configured "/web/" base. v2 has a similar path on another host, v1 is
  // not a web address, and v0's "/website/" merely begins with the same letters.
  it('may be opened only when they lie under the configured web address', async () => {
    releases.state.releases = [
      githubRelease('v3', { html_url: fake.url('/web/corvanedelta/quillmar/releases/tag/v3') }),
      githubRelease('v2', { html_url: 'https://evil.example/web/releases/v2' }),
      githubRelease('v1', { html_url: 'javascript:alert(1)' }),
      githubRelease('v0', { html_url: fake.url('/website/v0') }),
    ];
    const { items } = await subsystem().loadReleaseNotes();
    expect(items.map((release) => [release.version, release.pageOpenable])).toEqual([
      ['3', true],
      ['2', false],
      ['1', false],
      ['0', false],
    ]);
  });

  it('are checked the same way when they come from the cache', async () => {
    await fs.mkdir(path.join(root, '_Settings'));
    // This is the stored form of a release, with the version already stripped of its "v" and no
    // openable flag, so the flag has to be worked out on reading.
    const cached = (version: string, htmlUrl: string) => ({ version, notes: '', htmlUrl, publishedAt: null });
    await fs.writeFile(
      path.join(root, '_Settings', RELEASE_NOTES_CACHE_FILE),
      JSON.stringify({
        fetchedAt: '2026-03-05T10:00:00.000',
        releases: [cached('2', fake.url('/web/corvanedelta/quillmar/releases/tag/v2')), cached('1', 'https://evil.example/')],
      }),
    );
    // A failing list request forces the fallback, so the items below can only come from the file
    // just written.
    releases.state.releasesAnswer = { status: 500 };
    const result = await subsystem().loadReleaseNotes();
    expect(result.stale).toBe(true);
    expect(result.items.map((release) => release.pageOpenable)).toEqual([true, false]);
  });
});

describe('about', () => {
  it('names the version, the build number and the repository under the configured web address', () => {
    // The repository address follows the configured web base, here the loopback server's "/web/",
    // rather than a fixed host.
    expect(subsystem().about()).toMatchObject({
      version: '1.2.0',
      buildNumber: '1',
      sourceRepository: fake.url('/web/corvanedelta/quillmar'),
    });
  });
});
