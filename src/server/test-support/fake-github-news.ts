import type { FakeAnswer, FakeRoutes } from './loopback-fake';

/** What the fake's news file answers; change it between requests to script a test. */
export interface FakeGitHubNewsState {
  /** The text of NEWS.md. */
  text: string;
  /** Replaces the answer when set (an error status). */
  answer?: FakeAnswer;
}

/**
 * The raw news file of the app's repository's main branch, as routes for a `LoopbackFake`;
 * `prefix` is the path the raw-content base address has on the fake.
 */
export function fakeGitHubNews(text = '', prefix = ''): { routes: FakeRoutes; state: FakeGitHubNewsState } {
  const state: FakeGitHubNewsState = { text };
  return {
    state,
    routes: {
      [`GET ${prefix}/corvanedelta/quillmar/main/NEWS.md`]: () =>
        state.answer ?? { headers: { 'content-type': 'text/plain; charset=utf-8' }, body: state.text },
    },
  };
}
