/*
 * Exercises the GitHub device sign-in against a scripted HTTP server on the loopback interface,
 * with a real token store in a temporary folder. A test builds its own service, server and clock
 * through setUp, scripts the answers the server gives to polls, then checks the outcome together
 * with the recorded waits and requests. Time is simulated: the poll's waits return at once and
 * move a private clock on, so a fifteen-minute code lifetime costs no real time. The servers share
 * one list, which is emptied after each test.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileKeySecretCipher } from '../../platform/secret-cipher';
import { fakeGitHubDeviceRoutes, type ScriptedPollAnswer } from '../../test-support/fake-github-device';
import { LoopbackFake } from '../../test-support/loopback-fake';
import { tempDir } from '../../test-support/temp-dir';
import { GitHubAuthException } from './github-auth-exception';
import { CODE_EXPIRED_TEXT, type DeviceCodeRequest, GitHubAuthService, type PollClock } from './github-auth-service';
import { GITHUB_AUTH_FOLDER, KeystoreGitHubTokenStore } from './github-token-store';

const fakes: LoopbackFake[] = [];
afterEach(async () => {
  // splice(0) hands over the running servers and empties the list in one step, so no server is
  // closed again after a later test.
  await Promise.all(fakes.splice(0).map((fake) => fake.close()));
  // Puts the real Date.now back after the wall-clock test; otherwise the falling clock would leak
  // into the tests that follow.
  vi.restoreAllMocks();
});

/** A clock whose waits pass at once and are recorded; it refuses to wait forever. */
function steppingClock(): PollClock & { waits: number[] } {
  let now = 1_000;
  const waits: number[] = [];
  return {
    waits,
    now: () => now,
    sleep: async (ms) => {
      // A poll that missed its end would loop without pause here, since no wait takes real time.
      // The 41st wait throws instead of hanging the run.
      if (waits.length >= 40) throw new Error('The poll did not stop');
      waits.push(ms);
      // Time moves only through waits, so a deadline is reached after an exact number of polls.
      now += ms;
    },
  };
}

async function setUp(options: Parameters<typeof fakeGitHubDeviceRoutes>[0] = {}) {
  const device = fakeGitHubDeviceRoutes(options);
  const fake = await LoopbackFake.start(device.routes);
  fakes.push(fake);
  const support = await tempDir();
  const tokens = KeystoreGitHubTokenStore.inSupportDirectory(
    support,
    new FileKeySecretCipher(path.join(support, 'secret_cipher')),
  );
  const clock = steppingClock();
  const auth = new GitHubAuthService({
    webUrl: `${fake.baseUrl}/`,
    clientId: device.state.options.clientId,
    tokens: Promise.resolve(tokens),
    clock,
  });
  return { auth, clock, fake, state: device.state, support };
}

/**
 * Both durations are in seconds, while the clock counts in milliseconds.
 */
const request = (interval: number, expiresIn = 900): DeviceCodeRequest => ({
  deviceCode: 'device-code-1',
  userCode: 'WDJB-MJHT',
  verificationUri: 'https://example.test/login/device',
  expiresIn,
  interval,
});

const token = { access_token: 'gho_scripted' };
/**
 * The number goes into the description so that a test can tell which of several unexplained errors
 * ended the poll.
 */
const unknown = (n: number): ScriptedPollAnswer => ({ error: 'odd_error', error_description: `odd ${n}` });

describe('requestDeviceCode', () => {
  it('posts the client and scope as form fields to the web host and reads the five fields', async () => {
    const { auth, fake } = await setUp();
    const code = await auth.requestDeviceCode();
    expect(code).toEqual({
      deviceCode: 'device-code-1',
      userCode: 'WDJB-MJHT',
      verificationUri: `${fake.baseUrl}/login/device`,
      expiresIn: 900,
      interval: 1,
    });
    const [sent] = fake.requests;
    expect(sent.headers.accept).toBe('application/json');
    expect(Object.fromEntries(new URLSearchParams(sent.body.toString()))).toEqual({
      client_id: 'Iv1testclient0000001',
      scope: 'public_repo read:discussion write:discussion',
    });
  });

  it.each([
    ['a status other than 200', { status: 503, body: {} }, 'GitHub returned HTTP 503'],
    ['an error with a description', { body: { error: 'x', error_description: 'Bad client' } }, 'Bad client'],
    ['an error alone', { body: { error: 'unsupported_grant_type' } }, 'unsupported_grant_type'],
  ])('refuses %s with its text', async (_case, answer, text) => {
    const { auth, fake } = await setUp();
    fake.route('POST /login/device/code', () => answer);
    await expect(auth.requestDeviceCode()).rejects.toEqual(new GitHubAuthException(text));
  });

  it('fails a missing or mistyped field as a malformed answer, not a refusal', async () => {
    const { auth, fake } = await setUp();
    // Only expires_in is wrong: it is the text '900' rather than a number, and it must not be
    // converted silently.
    fake.route('POST /login/device/code', () => ({
      body: { device_code: 'd', user_code: 'u', verification_uri: 'v', expires_in: '900', interval: 5 },
    }));
    await expect(auth.requestDeviceCode()).rejects.toThrow(TypeError);
  });

  it('refuses without a client id and asks GitHub nothing', async () => {
    const { fake } = await setUp();
    // The token store is a promise that never settles, so the refusal has to come without waiting
    // for it; a service that awaited the store first would run into the test's timeout.
    const auth = new GitHubAuthService({ webUrl: `${fake.baseUrl}/`, clientId: '', tokens: new Promise(() => {}) });
    await expect(auth.requestDeviceCode()).rejects.toBeInstanceOf(GitHubAuthException);
    expect(fake.requests).toEqual([]);
  });
});

describe('pollForToken', () => {
  // The waits are in seconds and number one more than the listed answers, because a token follows
  // them. With a start of 5 and two bare slow_down answers, the polls come after 5, 10 and 15
  // seconds.
  it.each([
    ['slow_down without an interval adds 5 s each time', 5, [{ error: 'slow_down' }, { error: 'slow_down' }], [5, 10, 15]],
    [
      'slow_down with an interval replaces it',
      5,
      [{ error: 'slow_down', interval: 12 }, { error: 'authorization_pending' }],
      [5, 12, 12],
    ],
    [
      'authorization_pending resets the count of unexplained errors',
      1,
      [
        unknown(1),
        unknown(2),
        unknown(3),
        unknown(4),
        { error: 'authorization_pending' },
        unknown(5),
        unknown(6),
        unknown(7),
        unknown(8),
      ],
      [1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    ],
  ])('%s', async (_case, interval, answers, waits) => {
    const { auth, clock, state } = await setUp();
    state.pollAnswers = [...answers, token];
    await expect(auth.pollForToken(request(interval), () => false)).resolves.toBe('gho_scripted');
    expect(clock.waits).toEqual(waits.map((seconds) => seconds * 1000));
  });

  it.each([
    ['the fifth unexplained error in a row', [unknown(1), unknown(2), unknown(3), unknown(4), unknown(5)], 'odd 5'],
    ['an unexplained error without a description', [1, 2, 3, 4, 5].map(() => ({ error: 'weird' })), 'weird'],
    ['expired_token', [{ error: 'expired_token' }], CODE_EXPIRED_TEXT],
    ['access_denied', [{ error: 'access_denied' }], 'Sign-in was denied.'],
  ])('ends on %s', async (_case, answers, text) => {
    const { auth, state } = await setUp();
    // The token after the last answer is bait: a poll that carried on would succeed, and the count
    // of polls below would be higher.
    state.pollAnswers = [...answers, token];
    await expect(auth.pollForToken(request(1), () => false)).rejects.toEqual(new GitHubAuthException(text));
    expect(state.polls).toHaveLength(answers.length);
  });

  it('expires at the first check with a lifetime of 0, before any wait or request', async () => {
    const { auth, clock, state } = await setUp();
    // With a lifetime of 0 the deadline equals the starting time, so reaching the deadline already
    // counts as expired.
    await expect(auth.pollForToken(request(5, 0), () => false)).rejects.toEqual(new GitHubAuthException(CODE_EXPIRED_TEXT));
    expect(clock.waits).toEqual([]);
    expect(state.polls).toEqual([]);
  });

  it('measures the deadline on the monotonic clock, whatever the wall clock does', async () => {
    const { auth, state } = await setUp();
    // The wall clock is set back an hour with every look; only the poll's own clock moves on.
    let wall = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => (wall -= 3_600_000));
    // Polls go out at 5, 10 and 15 seconds. The check at 10 still lies before the deadline of 12,
    // so a third wait begins; the check at 15 ends it.
    await expect(auth.pollForToken(request(5, 12), () => false)).rejects.toEqual(new GitHubAuthException(CODE_EXPIRED_TEXT));
    expect(state.polls).toHaveLength(3);
  });

  it('sends the client, the device code and the grant type after each wait', async () => {
    const { auth, state } = await setUp();
    state.approved = true;
    await auth.pollForToken(request(1), () => false);
    expect(Object.fromEntries(state.polls[0])).toEqual({
      client_id: 'Iv1testclient0000001',
      device_code: 'device-code-1',
      grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
    });
  });

  it('stops at a check once cancelled, but a token brought by the request after the wait is stored', async () => {
    const { auth, state } = await setUp();
    await expect(auth.pollForToken(request(1), () => true)).rejects.toEqual(new GitHubAuthException('Sign-in cancelled.'));
    expect(state.polls).toEqual([]);

    let cancelled = false;
    state.pollAnswers = [token];
    // The cast reaches the service's own clock, so that cancelling can be timed to fall inside a
    // wait.
    const clockOf = auth as unknown as { clock: PollClock };
    const sleep = clockOf.clock.sleep;
    clockOf.clock.sleep = async (ms) => {
      // The check before this wait has already passed, so the request after it still goes out. Its
      // token is kept rather than thrown away, although the user has cancelled by then.
      cancelled = true;
      await sleep(ms);
    };
    await expect(auth.pollForToken(request(1), () => cancelled)).resolves.toBe('gho_scripted');
    expect(await auth.currentToken()).toBe('gho_scripted');
  });

  it.each([
    ['neither an error nor a token', {}],
    ['an empty token', { access_token: '' }],
    ['a token that is not text', { access_token: 42 }],
  ])('fails an answer with %s as malformed and stores nothing', async (_case, answer) => {
    const { auth, state } = await setUp();
    state.pollAnswers = [answer];
    // One promise serves both expectations, so the single scripted answer is polled for only once.
    const failure = auth.pollForToken(request(1), () => false);
    await expect(failure).rejects.toThrow(TypeError);
    // GitHubAuthException carries messages meant for the user; a malformed answer must stay
    // distinguishable from those.
    await expect(failure).rejects.not.toBeInstanceOf(GitHubAuthException);
    expect(await auth.isSignedIn()).toBe(false);
  });

  it('stores the token enciphered before handing it back; sign-out forgets it', async () => {
    const { auth, state, support } = await setUp();
    state.approved = true;
    const issued = state.options.accessToken;
    await expect(auth.pollForToken(request(1), () => false)).resolves.toBe(issued);
    expect(await auth.isSignedIn()).toBe(true);
    const folder = path.join(support, GITHUB_AUTH_FOLDER);
    expect(await fs.readdir(folder)).toEqual(['access_token.ks']);
    // Searches the raw bytes of the file, so a token stored in plain form would be found.
    expect((await fs.readFile(path.join(folder, 'access_token.ks'))).includes(issued)).toBe(false);
    await auth.signOut();
    expect(await auth.isSignedIn()).toBe(false);
  });
});
