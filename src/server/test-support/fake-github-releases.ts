import type { FakeAnswer, FakeRoutes } from './loopback-fake';

/** What the fake's release endpoints answer; change it between requests to script a test. */
export interface FakeGitHubReleasesState {
  /** The list `/releases` answers, as GitHub's release objects. */
  releases: object[];
  /** The object `/releases/latest` answers; null answers 404, as GitHub does with no release published. */
  latest: object | null;
  /** Replaces the answer of `/releases` when set (an error status, a broken body). */
  releasesAnswer?: FakeAnswer;
  /** Replaces the answer of `/releases/latest` when set. */
  latestAnswer?: FakeAnswer;
}

/** A GitHub release object as the API gives it. */
export function githubRelease(tag: string, fields: Record<string, unknown> = {}): object {
  return {
    tag_name: tag,
    body: `Notes of ${tag}`,
    html_url: `https://github.com/corvanedelta/quillmar/releases/tag/${tag}`,
    published_at: '2026-03-01T10:00:00Z',
    draft: false,
    prerelease: false,
    ...fields,
  };
}

/**
 * The releases of the app's repository on GitHub's API host, as routes for a `LoopbackFake`;
 * `prefix` is the path the API base address has on the fake ("/api" for "http://127.0.0.1:port/api/").
 */
export function fakeGitHubReleases(
  initial: Partial<FakeGitHubReleasesState> = {},
  prefix = '',
): { routes: FakeRoutes; state: FakeGitHubReleasesState } {
  const state: FakeGitHubReleasesState = { releases: [], latest: null, ...initial };
  const base = `${prefix}/repos/corvanedelta/quillmar/releases`;
  return {
    state,
    routes: {
      [`GET ${base}`]: () => state.releasesAnswer ?? { body: state.releases },
      [`GET ${base}/latest`]: () =>
        state.latestAnswer ?? (state.latest ? { body: state.latest } : { status: 404, body: { message: 'Not Found' } }),
    },
  };
}
