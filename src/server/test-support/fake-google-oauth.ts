/*
 * Plays the server side of an OAuth sign-in with PKCE on a loopback HTTP server. The consent route
 * files the details of a request under a fresh code, and the token route redeems that code for
 * tokens if the client repeats the matching values. Access tokens are stored with the refresh
 * token they came from, so that revoking can find the related ones. Tokens that end are marked as
 * no longer live rather than deleted, and `checkAccess` reads that mark.
 */
import { createHash } from 'node:crypto';
import type { GoogleSettings } from '../settings';
import { LoopbackFake, type FakeAnswer, type FakeRequest } from './loopback-fake';

/**
 * What the consent request fixed, kept so that the later token request can be held to the same
 * client, redirect address and challenge.
 */
interface IssuedCode {
  clientId: string;
  redirectUri: string;
  challenge: string;
  offline: boolean;
  scope: string;
  used: boolean;
}

/**
 * Shared by refused codes and refused refresh tokens, so a client cannot tell from the answer
 * which check failed.
 */
const invalidGrant: FakeAnswer = { status: 400, body: { error: 'invalid_grant', error_description: 'Bad Request' } };

/**
 * A stand-in for Google's OAuth endpoints on 127.0.0.1: the consent page answers at once with a
 * redirect carrying a code (or the user's refusal), the token endpoint checks the PKCE verifier
 * and the redirect address, refresh tokens give fresh access tokens, and revoking ends a grant.
 * `checkAccess` tells the fake Drive which bearer tokens are good.
 */
export class FakeGoogleOAuth {
  /** What the consent page does: grant (optionally without the Drive scope) or decline. */
  consent: 'grant' | 'grantWithoutScope' | 'decline' = 'grant';
  /** Access token lifetime in seconds. */
  expiresIn = 3600;
  readonly revoked: string[] = [];
  private readonly codes = new Map<string, IssuedCode>();
  private readonly refreshTokens = new Map<string, { live: boolean }>();
  /**
   * `refreshToken` is null when the sign-in did not ask for offline access.
   */
  private readonly accessTokens = new Map<string, { refreshToken: string | null; live: boolean }>();
  private counter = 0;

  private constructor(readonly fake: LoopbackFake) {}

  /**
   * The server listens before the instance exists, because the routes call the instance and
   * `settings` needs the port.
   */
  static async start(): Promise<FakeGoogleOAuth> {
    const fake = await LoopbackFake.start();
    const oauth = new FakeGoogleOAuth(fake);
    fake.route('GET /o/oauth2/v2/auth', (request) => oauth.authorize(request));
    fake.route('POST /token', (request) => oauth.token(request));
    fake.route('POST /revoke', (request) => oauth.revoke(request));
    return oauth;
  }

  get requests(): FakeRequest[] {
    return this.fake.requests;
  }

  /** The sign-in settings that point at this fake (and at `driveApiUrl` for Drive). */
  settings(driveApiUrl = 'http://127.0.0.1:9/'): GoogleSettings {
    return {
      driveApiUrl,
      authUrl: this.fake.url('/o/oauth2/v2/auth'),
      tokenUrl: this.fake.url('/token'),
      revokeUrl: this.fake.url('/revoke'),
      clientId: 'quillmar-test.apps.googleusercontent.com',
      clientSecret: 'test-client-secret',
    };
  }

  /**
   * An unknown token gives undefined here, which counts as not good.
   */
  checkAccess(token: string): boolean {
    return this.accessTokens.get(token)?.live === true;
  }

  /** Every access token issued so far stops working, as after their hour is up. */
  expireAll(): void {
    // Refresh tokens stay live, so a client can recover by refreshing.
    for (const token of this.accessTokens.values()) token.live = false;
  }

  close(): Promise<void> {
    return this.fake.close();
  }

  /**
   * One counter serves all prefixes: an offline sign-in gives code-1, refresh-2 and access-3, each
   * with a random tail.
   */
  private next(prefix: string): string {
    return `${prefix}-${++this.counter}-${Math.random().toString(36).slice(2)}`;
  }

  private authorize(request: FakeRequest): FakeAnswer {
    const q = request.query;
    const redirectUri = q.get('redirect_uri') ?? '';
    if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(redirectUri) || q.get('response_type') !== 'code') {
      return { status: 400, body: 'bad redirect_uri or response_type' };
    }
    if (q.get('code_challenge_method') !== 'S256' || !q.get('code_challenge') || !q.get('client_id')) {
      return { status: 400, body: 'PKCE S256 and a client id are required' };
    }
    const back = new URL(redirectUri);
    // Set before the outcome is chosen, so a refusal carries the state back as well.
    back.searchParams.set('state', q.get('state') ?? '');
    if (this.consent === 'decline') {
      back.searchParams.set('error', 'access_denied');
    } else {
      const code = this.next('code');
      // Without the Drive scope the sign-in still succeeds with a code; the client has to notice
      // the narrower scope.
      const scope = this.consent === 'grant' ? (q.get('scope') ?? '') : 'openid';
      this.codes.set(code, {
        clientId: q.get('client_id')!,
        redirectUri,
        challenge: q.get('code_challenge')!,
        offline: q.get('access_type') === 'offline',
        scope,
        used: false,
      });
      back.searchParams.set('code', code);
      back.searchParams.set('scope', scope);
    }
    return { status: 302, headers: { location: back.href } };
  }

  /**
   * `expiresIn` is just reported to the client: no timer runs here, and a token works until
   * `expireAll` or a revocation.
   */
  private issue(refreshToken: string | null, scope: string): Record<string, unknown> {
    const accessToken = this.next('access');
    this.accessTokens.set(accessToken, { refreshToken, live: true });
    return { access_token: accessToken, expires_in: this.expiresIn, scope, token_type: 'Bearer' };
  }

  private token(request: FakeRequest): FakeAnswer {
    const form = new URLSearchParams(request.body.toString());
    if (form.get('grant_type') === 'authorization_code') {
      const issued = this.codes.get(form.get('code') ?? '');
      const verifier = form.get('code_verifier') ?? '';
      // S256 means the challenge is the unpadded base64url SHA-256 of the verifier, so hashing the
      // verifier again must reproduce it.
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      // A failed check returns before `used` is set, so the code can still be redeemed by a
      // correct request.
      if (!issued || issued.used || issued.redirectUri !== form.get('redirect_uri') || issued.challenge !== challenge) {
        return invalidGrant;
      }
      if (issued.clientId !== form.get('client_id')) return { status: 401, body: { error: 'invalid_client' } };
      issued.used = true;
      let refreshToken: string | null = null;
      if (issued.offline) {
        // Made before the access token, which records it as its origin.
        refreshToken = this.next('refresh');
        this.refreshTokens.set(refreshToken, { live: true });
      }
      const answer = this.issue(refreshToken, issued.scope);
      return { body: refreshToken ? { ...answer, refresh_token: refreshToken } : answer };
    }
    if (form.get('grant_type') === 'refresh_token') {
      const refreshToken = form.get('refresh_token') ?? '';
      if (!this.refreshTokens.get(refreshToken)?.live) return invalidGrant;
      // No new refresh token is sent; the client goes on using the one it has.
      return { body: this.issue(refreshToken, 'https://www.googleapis.com/auth/drive.file') };
    }
    return { status: 400, body: { error: 'unsupported_grant_type' } };
  }

  private revoke(request: FakeRequest): FakeAnswer {
    const token = request.query.get('token') ?? new URLSearchParams(request.body.toString()).get('token') ?? '';
    const refresh = this.refreshTokens.get(token);
    const access = this.accessTokens.get(token);
    if (!refresh && !access) return { status: 400, body: { error: 'invalid_token' } };
    this.revoked.push(token);
    // Revoking access-3, which came from refresh-2, therefore also stops access-4 if that came
    // from refresh-2.
    const grant = refresh ? token : access!.refreshToken;
    if (refresh) refresh.live = false;
    for (const issued of this.accessTokens.values()) if (issued.refreshToken === grant || issued === access) issued.live = false;
    return { body: {} };
  }
}
