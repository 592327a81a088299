import { GitHubAuthException } from './github-auth-exception';
import { jsonObjectOf, textMember, wholeSecondsMember } from './github-json-answer';
import type { GitHubTokenStore } from './github-token-store';

/** GitHub's answer to a device-code request. */
export interface DeviceCodeRequest {
  deviceCode: string;
  /** The short code the user types on GitHub's page. */
  userCode: string;
  /** GitHub's page where the user enters the code. */
  verificationUri: string;
  /** Lifetime of the codes, in whole seconds. */
  expiresIn: number;
  /** Polling interval, in whole seconds. */
  interval: number;
}

/** The time the poll measures its deadline on (monotonic, in milliseconds) and how it waits. */
export interface PollClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const MONOTONIC_CLOCK: PollClock = {
  now: () => performance.now(),
  sleep: (ms) =>
    new Promise((resolve) => {
      // A poll still waiting when the run ends does not hold the process open.
      setTimeout(resolve, ms).unref();
    }),
};

export const DEVICE_SIGN_IN_SCOPE = 'public_repo read:discussion write:discussion';
export const DEVICE_GRANT_TYPE = 'urn:ietf:params:oauth:grant-type:device_code';
export const CODE_EXPIRED_TEXT = 'The sign-in code expired before it was approved. Try again.';
export const NO_CLIENT_ID_TEXT = 'GitHub sign-in is not set up in this build: it names no GitHub client id.';
const REQUEST_TIMEOUT_MS = 10_000;
const SLOW_DOWN_STEP_SECONDS = 5;
/** Unexplained error codes in a row that end a poll. */
const UNEXPLAINED_ERROR_LIMIT = 5;

export interface GitHubAuthOptions {
  /** GitHub's web host: both requests go there. */
  webUrl: string;
  clientId: string;
  /** Made once; every operation awaits this same store. */
  tokens: Promise<GitHubTokenStore>;
  clock?: PollClock;
  fetch?: typeof fetch;
}

/**
 * GitHub sign-in by the OAuth device authorisation grant: a device code and a user code are
 * asked for, the user approves the user code on GitHub's page, and the poll turns the approval
 * into an access token, which is stored before it is handed back.
 */
export class GitHubAuthService {
  private readonly clock: PollClock;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: GitHubAuthOptions) {
    this.clock = options.clock ?? MONOTONIC_CLOCK;
    this.fetch = options.fetch ?? fetch;
  }

  async requestDeviceCode(): Promise<DeviceCodeRequest> {
    if (!/^[A-Za-z0-9._-]+$/.test(this.options.clientId)) throw new GitHubAuthException(NO_CLIENT_ID_TEXT);
    const response = await this.postForm('login/device/code', {
      client_id: this.options.clientId,
      scope: DEVICE_SIGN_IN_SCOPE,
    });
    if (response.status !== 200) throw new GitHubAuthException(`GitHub returned HTTP ${response.status}`);
    const what = 'the device-code request';
    const body = await jsonObjectOf(response, what);
    if (body.error !== undefined && body.error !== null) throw new GitHubAuthException(describedError(body));
    return {
      deviceCode: textMember(body, 'device_code', what),
      userCode: textMember(body, 'user_code', what),
      verificationUri: textMember(body, 'verification_uri', what),
      expiresIn: wholeSecondsMember(body, 'expires_in', what),
      interval: wholeSecondsMember(body, 'interval', what),
    };
  }

  /**
   * Polls until the code is approved, refused, expired or cancelled; the first request goes out
   * one interval after the call. `isCancelled` is asked before each wait, never during one, so a
   * request that follows a wait still goes out and a token it brings is stored.
   */
  async pollForToken(request: DeviceCodeRequest, isCancelled: () => boolean): Promise<string> {
    let interval = request.interval;
    const deadline = this.clock.now() + request.expiresIn * 1000;
    let unexplained = 0;
    const what = 'the token request';
    for (;;) {
      if (this.clock.now() >= deadline) throw new GitHubAuthException(CODE_EXPIRED_TEXT);
      if (isCancelled()) throw new GitHubAuthException('Sign-in cancelled.');
      await this.clock.sleep(interval * 1000);
      const response = await this.postForm('login/oauth/access_token', {
        client_id: this.options.clientId,
        device_code: request.deviceCode,
        grant_type: DEVICE_GRANT_TYPE,
      });
      const body = await jsonObjectOf(response, what);
      const error = body.error ?? null;
      if (error === null) {
        const token = body.access_token;
        if (typeof token !== 'string' || token === '') {
          throw new TypeError("GitHub's answer to the token request holds neither an error nor an access token");
        }
        await (await this.options.tokens).saveAccessToken(token);
        return token;
      }
      if (typeof error !== 'string') throw new TypeError(`GitHub's answer to ${what} has an "error" that is not text`);
      switch (error) {
        case 'authorization_pending':
          unexplained = 0;
          break;
        case 'slow_down':
          interval =
            body.interval === undefined || body.interval === null
              ? interval + SLOW_DOWN_STEP_SECONDS
              : wholeSecondsMember(body, 'interval', what);
          unexplained = 0;
          break;
        case 'expired_token':
          throw new GitHubAuthException(CODE_EXPIRED_TEXT);
        case 'access_denied':
          throw new GitHubAuthException('Sign-in was denied.');
        default:
          unexplained += 1;
          if (unexplained >= UNEXPLAINED_ERROR_LIMIT) throw new GitHubAuthException(describedError(body));
      }
    }
  }

  async currentToken(): Promise<string | null> {
    return (await this.options.tokens).loadAccessToken();
  }

  async isSignedIn(): Promise<boolean> {
    return (await this.currentToken()) !== null;
  }

  /** Forgets the stored token; GitHub is not asked to revoke it. */
  async signOut(): Promise<void> {
    await (await this.options.tokens).clear();
  }

  private postForm(pathUnderWeb: string, fields: Record<string, string>): Promise<Response> {
    return this.fetch(new URL(pathUnderWeb, this.options.webUrl), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      redirect: 'error',
    });
  }
}

/** An OAuth error answer's description, else its error code. */
function describedError(body: Record<string, unknown>): string {
  const description = body.error_description;
  return typeof description === 'string' && description !== '' ? description : String(body.error);
}
