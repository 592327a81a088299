/*
 * Runs the feedback feature end to end: the real subsystem is built over a loopback server that
 * plays GitHub's web and API hosts, with its token store and library in a temporary folder. A test
 * signs in by device code, waits for the background poll to settle, then posts and compares what
 * the fake received. Each test calls setUp() for its own server and folder, and the servers are
 * closed after each test. The body text is checked first without a server.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileKeySecretCipher } from '../../platform/secret-cipher';
import { fakeGitHubDeviceRoutes } from '../../test-support/fake-github-device';
import { fakeGitHubGraphqlRoutes } from '../../test-support/fake-github-graphql';
import { LoopbackFake } from '../../test-support/loopback-fake';
import { tempDir } from '../../test-support/temp-dir';
import { feedbackBody } from './feedback-body';
import { createGitHubFeedbackSubsystem } from './github-feedback-subsystem';
import { GitHubDiscussionsException } from './github-discussions-exception';

const fakes: LoopbackFake[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so a server is not closed again
  // after a later test.
  await Promise.all(fakes.splice(0).map((fake) => fake.close()));
});

describe('feedbackBody', () => {
  const diagnostics = { version: '1.4.0', buildNumber: '37', osName: 'linux', osVersion: '6.1.0-18-amd64' };

  it('is the trimmed text, followed directly by the diagnostics block when asked for', () => {
    expect(feedbackBody(' \n The export hangs.\n\n ', null)).toBe('The export hangs.');
    // The blank line before the dashes matters in Markdown: dashes directly under a line of text
    // would turn that text into a heading.
    expect(feedbackBody(' The export hangs.\n', diagnostics)).toBe(
      'The export hangs.\n\n---\nApp version: 1.4.0 (build 37)\nPlatform: linux 6.1.0-18-amd64',
    );
  });
});

/** The subsystem over one fake GitHub (web and API host both), a real token store and library folder. */
async function setUp() {
  const device = fakeGitHubDeviceRoutes({ interval: 0 });
  const graphql = fakeGitHubGraphqlRoutes();
  // Both route tables go into one server, which is why the web, API and raw addresses below can
  // share one base address.
  const fake = await LoopbackFake.start({ ...device.routes, ...graphql.routes });
  fakes.push(fake);
  const root = await tempDir();
  const logFault = vi.fn(async () => {});
  const group = createGitHubFeedbackSubsystem({
    github: {
      webUrl: `${fake.baseUrl}/`,
      apiUrl: `${fake.baseUrl}/`,
      rawUrl: `${fake.baseUrl}/`,
      clientId: device.state.options.clientId,
    },
    supportDir: path.join(root, 'support'),
    cipher: new FileKeySecretCipher(path.join(root, 'support', 'secret_cipher')),
    // The folder need not exist yet: the discussions service creates `_Settings` under it, parents
    // included, before it reads or writes its id cache.
    libraryRoot: async () => path.join(root, 'library'),
    version: '1.4.0',
    buildNumber: '37',
    logFault,
  });
  return { group, device: device.state, graphql: graphql.state, fake, logFault };
}

/** The sign-in's state once it has left "waiting". */
async function outcome(group: Awaited<ReturnType<typeof setUp>>['group']) {
  // Call this after start() has resolved. start() sets "waiting" before it returns, so the outcome
  // of an earlier attempt is not taken for this one's.
  for await (const state of group.signIn.state.updates()) if (state.phase !== 'waiting') return state;
  throw new Error('unreachable');
}

describe('the feedback sign-in and post', () => {
  it('signs in with the device code and posts the trimmed title and the body with diagnostics', async () => {
    const { group, device, graphql } = await setUp();
    // Title and text are both filled, so the check for empty feedback passes and the missing token
    // is what refuses the post.
    await expect(group.feedback.post({ title: 'T', text: 'B', includeDiagnostics: false })).rejects.toEqual(
      new GitHubDiscussionsException('Not signed in.'),
    );

    // Set before the start, because start() leaves the poll running and returns without waiting
    // for it.
    device.approved = true;
    const started = await group.signIn.start();
    expect(started).toMatchObject({ userCode: 'WDJB-MJHT', opensInBrowser: true });
    expect(await outcome(group)).toEqual({ attempt: started.attempt, phase: 'signedIn' });
    expect(await group.feedback.viewerLogin()).toBe('octo-writer');

    const address = await group.feedback.post({ title: '  Crash on export ', text: ' It hangs. ', includeDiagnostics: true });
    // The post would have thrown if this address were not under the repository's discussions on
    // the configured web host.
    expect(address).toBe(graphql.discussions[0].url);
    expect(graphql.discussions[0].title).toBe('Crash on export');
    // The platform line comes from the machine running the test, so only its shape is matched.
    expect(graphql.discussions[0].body).toMatch(/^It hangs\.\n\n---\nApp version: 1\.4\.0 \(build 37\)\nPlatform: \S+ \S+/);
  });

  it('tells a refused sign-in by its text, logs any other failure, and shows an off-host page as text', async () => {
    const { group, device, fake, logFault } = await setUp();
    device.pollAnswers = [{ error: 'access_denied' }];
    const denied = await group.signIn.start();
    expect(await outcome(group)).toEqual({ attempt: denied.attempt, phase: 'failed', message: 'Sign-in was denied.' });

    // Replaces the token route for the rest of the test. The resulting error is not a
    // GitHubAuthException, so the attempt ends as "faulted" without a message for the user.
    fake.route('POST /login/oauth/access_token', () => ({ body: 'not json' }));
    const broken = await group.signIn.start();
    expect(await outcome(group)).toEqual({ attempt: broken.attempt, phase: 'faulted' });
    // The poll sets "faulted" and calls logFault without a wait in between, so the call is already
    // counted here. A single call also shows that the denial above was not logged.
    expect(logFault).toHaveBeenCalledOnce();

    device.options.verificationUri = 'https://phish.test/login/device';
    // A page on another origin does not fail the start; only the flag changes. This start leaves a
    // poll of its own, which the dispose() below tells to stop.
    await expect(group.signIn.start()).resolves.toMatchObject({ opensInBrowser: false });
    group.signIn.dispose();
  });

  it('gives the category page and the sign-up text from the configured web host', async () => {
    const { group, fake } = await setUp();
    expect(group.feedback.links()).toEqual({
      discussionsAddress: `${fake.baseUrl}/corvanedelta/quillmar/discussions/categories/app-feedback`,
      signUpText: `${new URL(fake.baseUrl).host}/signup`,
    });
  });
});
