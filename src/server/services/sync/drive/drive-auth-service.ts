import { randomBytes } from 'node:crypto';
import { CodeChallengeMethod, OAuth2Client, type Credentials } from 'google-auth-library';
import { WatchedValue } from '../../../platform/watched-value';
import type { GoogleSettings } from '../../../settings';
import { errorMessage } from '../../../../shared/error-message';
import type { AuthorizedHttpClient, AuthorizedRequest } from './authorized-http-client';
import { DriveSignInException } from './drive-sign-in-exception';
import type { DriveTokenStore, DriveTokens } from './drive-token-store';
import { LoopbackCallbackListener } from './loopback-callback-listener';

/** The Drive per-file scope: the app sees only the files it made. */
export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';

/** `unknown` until the stored sign-in has been read. */
export type DriveConnectionStatus = 'unknown' | 'signedOut' | 'signingIn' | 'signedIn';

export interface DriveSignInState {
  status: DriveConnectionStatus;
  /** Why the last sign-in, refresh or sign-out went wrong; null once one succeeds. */
  error: string | null;
}

export interface DriveAuthServiceOptions {
  google: GoogleSettings;
  tokens: DriveTokenStore;
  /** How long a started sign-in waits for the browser to come back; 10 minutes unless told. */
  callbackTimeoutMs?: number;
}

interface PendingSignIn {
  listener: LoopbackCallbackListener;
  /** Settles once the sign-in has ended either way. */
  done: Promise<void>;
}

/**
 * Google sign-in for Drive: OAuth 2.0 for installed apps with PKCE, the browser coming back to a
 * one-shot loopback listener. A stored refresh token signs in silently; every request through
 * the handed-out client carries a fresh access token, and a 401 refreshes it once and resends.
 * The state is pushed through `state`.
 */
export class DriveAuthService {
  readonly state = new WatchedValue<DriveSignInState>({ status: 'unknown', error: null });
  private client: OAuth2Client | null = null;
  private restoring: Promise<void> | null = null;
  private pending: PendingSignIn | null = null;
  private saves: Promise<void> = Promise.resolve();
  private readonly settling = new Set<Promise<void>>();

  constructor(private readonly options: DriveAuthServiceOptions) {}

  /** Reads the stored sign-in once per run; later calls wait for the same read. */
  restore(): Promise<void> {
    this.restoring ??= (async () => {
      let tokens: DriveTokens | null = null;
      try {
        tokens = await this.options.tokens.load();
      } catch {
        // An unreadable store is no sign-in.
      }
      if (tokens && this.state.current.status === 'unknown') {
        this.client = this.clientFor(null, tokens);
        this.setState('signedIn', null);
      } else if (this.state.current.status === 'unknown') this.setState('signedOut', null);
    })();
    return this.restoring;
  }

  async isSignedIn(): Promise<boolean> {
    await this.restore();
    return this.client !== null;
  }

  /** The client the Drive store sends through; refuses while signed out. */
  async ensureSignedIn(): Promise<AuthorizedHttpClient> {
    await this.restore();
    const client = this.client;
    if (!client) throw new DriveSignInException('Not signed in to Google Drive', 'drive-signed-out');
    return { fetch: (url, request) => this.send(client, url, request) };
  }

  /**
   * Starts an interactive sign-in and gives the consent page's address for the browser to open;
   * the sign-in completes when the browser comes back. A sign-in already waiting is dropped.
   */
  async startSignIn(): Promise<string> {
    const { google } = this.options;
    if (!google.clientId) {
      throw new DriveSignInException('Google sign-in is not set up: QUILLMAR_GOOGLE_CLIENT_ID is empty', 'drive-no-client');
    }
    await this.restore();
    this.cancelSignIn();
    const state = randomBytes(24).toString('base64url');
    const listener = await LoopbackCallbackListener.start(state, this.options.callbackTimeoutMs ?? 600_000);
    const oauth = this.clientFor(listener.redirectUri, null);
    const { codeVerifier, codeChallenge } = await oauth.generateCodeVerifierAsync();
    const authUrl = oauth.generateAuthUrl({
      access_type: 'offline',
      prompt: 'consent',
      scope: [DRIVE_FILE_SCOPE],
      code_challenge_method: CodeChallengeMethod.S256,
      code_challenge: codeChallenge,
      state,
    });
    const pending: PendingSignIn = { listener, done: Promise.resolve() };
    this.pending = pending;
    pending.done = this.complete(pending, oauth, codeVerifier);
    this.settling.add(pending.done);
    void pending.done.finally(() => this.settling.delete(pending.done));
    this.setState('signingIn', null);
    return authUrl;
  }

  /** Resolves once the running interactive sign-in (if any) has ended. */
  async signInSettled(): Promise<void> {
    await Promise.all([...this.settling]);
  }

  /** Drops the sign-in that is waiting for the browser, if any; the state goes back to what it was. */
  cancelSignIn(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    pending.listener.fail(new DriveSignInException('Sign-in was cancelled', 'drive-sign-in-cancelled'));
    this.setState(this.client ? 'signedIn' : 'signedOut', null);
  }

  /** Forgets the sign-in, asks Google to revoke its grant and deletes the stored tokens. */
  async signOut(): Promise<void> {
    await this.restore();
    this.cancelSignIn();
    const client = this.client;
    this.client = null;
    let stored: DriveTokens | null = null;
    try {
      stored = client ? null : await this.options.tokens.load();
    } catch {
      // Nothing readable to revoke.
    }
    const token = client?.credentials.refresh_token ?? client?.credentials.access_token ?? stored?.refresh_token;
    let error: string | null = null;
    if (token) {
      try {
        await (client ?? this.clientFor(null, null)).revokeToken(token);
      } catch (failure) {
        error = `Signed out, but Google could not be told: ${DriveSignInException.of('Revoking the sign-in', failure).message}`;
      }
    }
    await this.saves;
    await this.options.tokens.clear();
    this.setState('signedOut', error);
  }

  async dispose(): Promise<void> {
    this.cancelSignIn();
    await this.signInSettled();
    await this.saves;
  }

  private setState(status: DriveConnectionStatus, error: string | null): void {
    this.state.set({ status, error });
  }

  private clientFor(redirectUri: string | null, tokens: DriveTokens | null): OAuth2Client {
    const { google } = this.options;
    const client = new OAuth2Client({
      clientId: google.clientId,
      clientSecret: google.clientSecret || undefined,
      redirectUri: redirectUri ?? undefined,
      endpoints: { oauth2AuthBaseUrl: google.authUrl, oauth2TokenUrl: google.tokenUrl, oauth2RevokeUrl: google.revokeUrl },
      eagerRefreshThresholdMillis: 60_000,
    });
    if (tokens) client.setCredentials(tokens);
    // Refreshes carry no refresh token: merge each into what is stored.
    client.on('tokens', (fresh) => {
      if (this.client === client) this.persist(client.credentials, fresh);
    });
    return client;
  }

  private persist(current: Credentials, fresh: Credentials): void {
    const merged = { ...current, ...fresh, refresh_token: fresh.refresh_token ?? current.refresh_token };
    this.saves = this.saves
      .then(() => this.options.tokens.save(merged))
      // A lost save of a refreshed access token costs one refresh on the next run; the refresh token is stored.
      .catch(() => undefined);
  }

  private async complete(pending: PendingSignIn, oauth: OAuth2Client, codeVerifier: string): Promise<void> {
    try {
      const callback = await pending.listener.result;
      if ('error' in callback) {
        throw new DriveSignInException(
          callback.error === 'access_denied' ? 'Google Drive access was declined' : 'Google sign-in did not complete',
          'drive-sign-in-declined',
        );
      }
      let tokens: Credentials;
      try {
        ({ tokens } = await oauth.getToken({ code: callback.code, codeVerifier }));
      } catch (error) {
        throw DriveSignInException.of('Google sign-in', error);
      }
      if (!tokens.scope?.split(' ').includes(DRIVE_FILE_SCOPE)) {
        throw new DriveSignInException('Google Drive access was not granted', 'drive-scope-missing');
      }
      if (!tokens.refresh_token) throw new DriveSignInException('Google gave no lasting sign-in', 'drive-sign-in');
      // A sign-in cancelled or replaced meanwhile stores nothing.
      if (this.pending !== pending) return;
      try {
        await this.saves;
        await this.options.tokens.save(tokens);
      } catch (error) {
        throw new DriveSignInException(`Could not store the Google sign-in: ${errorMessage(error)}`, 'drive-sign-in-store');
      }
      if (this.pending !== pending) return;
      oauth.setCredentials(tokens);
      this.client = oauth;
      this.setState('signedIn', null);
    } catch (error) {
      if (this.pending !== pending) return;
      this.setState(this.client ? 'signedIn' : 'signedOut', errorMessage(error));
    } finally {
      if (this.pending === pending) this.pending = null;
    }
  }

  private async authorization(client: OAuth2Client, refresh: boolean): Promise<string> {
    try {
      if (refresh) await client.refreshAccessToken();
      const value = (await client.getRequestHeaders()).get('authorization');
      if (!value) throw new DriveSignInException('Google gave no access token', 'drive-sign-in');
      return value;
    } catch (error) {
      const failure = DriveSignInException.of('Refreshing the Google sign-in', error);
      if (failure.expired && this.client === client) {
        // The grant was revoked or has expired: this sign-in is over.
        this.client = null;
        await this.saves;
        await this.options.tokens.clear().catch(() => undefined);
        this.setState('signedOut', 'The Google sign-in has expired; sign in again');
      }
      throw failure;
    }
  }

  private async send(client: OAuth2Client, url: URL, request: AuthorizedRequest): Promise<Response> {
    const { body } = request;
    // Bytes are sent from a buffer of their own, which the fetch types ask for.
    const sent = body === undefined || typeof body === 'string' ? body : new Uint8Array(body);
    const once = async (refresh: boolean) =>
      fetch(url, {
        method: request.method,
        body: sent,
        headers: { ...request.headers, authorization: await this.authorization(client, refresh) },
      });
    const response = await once(false);
    if (response.status !== 401) return response;
    await response.body?.cancel();
    return once(true);
  }
}
