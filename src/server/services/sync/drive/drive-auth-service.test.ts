/*
 * Runs DriveAuthService over real loopback HTTP: a fake OAuth server issues, refreshes and revokes
 * tokens, and a fake Drive asks that server whether an access token is good. The tests play the
 * browser themselves, fetching the consent page and following its redirect to the listener. Tokens
 * go to a keystore directory in a folder made afresh for each test. Every call of the helpers
 * builds a new service or token store over that same directory, so a second service within a test
 * behaves like a later run that knows only what was saved.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeystoreFileSecret } from '../../../platform/keystore-file-secret';
import { FileKeySecretCipher, type SecretCipher } from '../../../platform/secret-cipher';
import { FakeDrive } from '../../../test-support/fake-drive';
import { FakeGoogleOAuth } from '../../../test-support/fake-google-oauth';
import { tempDir } from '../../../test-support/temp-dir';
import { DriveAuthService, type DriveConnectionStatus } from './drive-auth-service';
import { GoogleDriveRemoteStore } from './drive-remote-store';
import { DriveTokenStore } from './drive-token-store';

// The OAuth library honours proxy variables even for loopback addresses.
process.env.NO_PROXY = '127.0.0.1,localhost';

describe('DriveAuthService against the fake Google sign-in', () => {
  let oauth: FakeGoogleOAuth;
  let drive: FakeDrive;
  let support: string;
  const services: DriveAuthService[] = [];

  beforeEach(async () => {
    oauth = await FakeGoogleOAuth.start();
    drive = await FakeDrive.start({ authorize: (token) => oauth.checkAccess(token) });
    support = await tempDir();
  });
  afterEach(async () => {
    // splice(0) empties the shared list as it hands the services over, so the next test starts
    // with none. Disposal cancels a waiting sign-in and waits for queued token saves, so it comes
    // before the fake servers close.
    await Promise.all(services.splice(0).map((service) => service.dispose()));
    await Promise.all([oauth.close(), drive.close()]);
  });

  const tokenStore = (cipher: SecretCipher = new FileKeySecretCipher(path.join(support, 'secret_cipher'))) =>
    new DriveTokenStore(new KeystoreFileSecret(path.join(support, 'google_drive_auth'), cipher));
  const service = (tokens = tokenStore()) => {
    const made = new DriveAuthService({ google: oauth.settings(drive.apiUrl), tokens });
    services.push(made);
    return made;
  };
  // The grant type tells the calls to the token endpoint apart: `authorization_code` for the
  // exchange that ends a sign-in, `refresh_token` for a refresh.
  const tokenRequests = (grant: string) =>
    oauth.requests.filter((r) => r.path === '/token' && new URLSearchParams(r.body.toString()).get('grant_type') === grant);

  /** What the browser does: open the consent page and follow it back to the loopback listener. */
  async function consent(authUrl: string): Promise<Response> {
    // The redirect is not followed automatically, so its location can be read here; other tests
    // hold that address back and use it after a cancel or a replacement.
    const page = await fetch(authUrl, { redirect: 'manual' });
    return fetch(page.headers.get('location')!);
  }

  async function signIn(auth: DriveAuthService): Promise<void> {
    // The browser's answer alone does not mean the tokens have been exchanged and stored, hence
    // the wait for the sign-in to settle.
    await consent(await auth.startSignIn());
    await auth.signInSettled();
  }

  const store = async (auth: DriveAuthService) =>
    new GoogleDriveRemoteStore({ apiUrl: drive.apiUrl, http: await auth.ensureSignedIn() });

  it('signs in with PKCE over the loopback listener, stores the tokens enciphered and pushes each state', async () => {
    const auth = service();
    const seen: DriveConnectionStatus[] = [];
    const watching = new AbortController();
    // Watching begins before `restore`, so the initial `unknown` is recorded too.
    const follow = (async () => {
      for await (const value of auth.state.updates(watching.signal)) seen.push(value.status);
    })();
    await auth.restore();

    const authUrl = new URL(await auth.startSignIn());
    expect(authUrl.searchParams.get('scope')).toBe('https://www.googleapis.com/auth/drive.file');
    expect(authUrl.searchParams.get('access_type')).toBe('offline');
    const redirect = authUrl.searchParams.get('redirect_uri')!;
    expect(redirect).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);

    // A callback with the wrong state is refused without ending the sign-in: the genuine one on
    // the next line still succeeds, and the exchange carries its code.
    const forged = await fetch(`${redirect}?code=stolen&state=guess`);
    expect(forged.status).toBe(400);
    expect((await consent(authUrl.href)).status).toBe(200);
    await auth.signInSettled();
    expect(auth.state.current).toEqual({ status: 'signedIn', error: null });
    const exchange = new URLSearchParams(tokenRequests('authorization_code')[0].body.toString());
    expect(exchange.get('code_verifier')).toBeTruthy();
    expect(exchange.get('code')).not.toBe('stolen');

    expect(await (await store(auth)).listProjectFolderNames()).toEqual([]);
    const stored = await tokenStore().load();
    expect(stored?.refresh_token).toMatch(/^refresh-/);
    // Reads the raw file, past the cipher, to show that the refresh token does not appear in it as
    // plain text.
    const sealed = await fs.readFile(path.join(support, 'google_drive_auth', 'access_token.ks'));
    expect(sealed.includes(Buffer.from(stored!.refresh_token!))).toBe(false);

    // The value set after the abort must not be recorded: `seen` ends with a single `signedIn`.
    watching.abort();
    auth.state.set({ ...auth.state.current });
    await follow;
    expect(seen).toEqual(['unknown', 'signedOut', 'signingIn', 'signedIn']);
  });

  // The two choices fail at different points: a decline comes back as an error in the callback,
  // while a grant without the scope is found only after the code exchange, still ahead of the
  // save.
  it.each([
    ['decline', 'Google Drive access was declined'],
    ['grantWithoutScope', 'Google Drive access was not granted'],
  ] as const)('stays signed out and stores nothing when the user chooses %s', async (choice, message) => {
    oauth.consent = choice;
    const auth = service();
    await signIn(auth);
    expect(auth.state.current).toEqual({ status: 'signedOut', error: message });
    expect(await tokenStore().load()).toBeNull();
    await expect(auth.ensureSignedIn()).rejects.toThrow('Not signed in to Google Drive');
  });

  it('drops a cancelled sign-in: the listener closes and nothing is stored', async () => {
    const auth = service();
    const authUrl = await auth.startSignIn();
    expect(auth.state.current.status).toBe('signingIn');
    // Consent is given before the cancel, so a valid callback address exists and only the closed
    // listener keeps it from being used.
    const page = await fetch(authUrl, { redirect: 'manual' });
    auth.cancelSignIn();
    expect(auth.state.current).toEqual({ status: 'signedOut', error: null });
    await expect(fetch(page.headers.get('location')!)).rejects.toThrow();
    await auth.signInSettled();
    expect(await tokenStore().load()).toBeNull();
    expect(tokenRequests('authorization_code')).toHaveLength(0);
  });

  it('lets a second sign-in replace one still waiting: the first coming back changes nothing', async () => {
    const auth = service();
    const first = await fetch(await auth.startSignIn(), { redirect: 'manual' });
    const second = await auth.startSignIn();
    expect(auth.state.current).toEqual({ status: 'signingIn', error: null });
    await expect(fetch(first.headers.get('location')!)).rejects.toThrow();
    expect(auth.state.current).toEqual({ status: 'signingIn', error: null });
    await consent(second);
    await auth.signInSettled();
    expect(auth.state.current).toEqual({ status: 'signedIn', error: null });
    // Two consents were given but one code was exchanged, the second sign-in's.
    expect(tokenRequests('authorization_code')).toHaveLength(1);
  });

  it('fails the sign-in, storing nothing anywhere, when the cipher fails', async () => {
    const failing: SecretCipher = {
      encrypt: () => Promise.reject(new Error('no key')),
      decrypt: () => Promise.reject(new Error('no key')),
    };
    const auth = service(tokenStore(failing));
    // Consent and code exchange both succeed here; the failure comes from the save, which runs
    // before the service adopts the new client, so the state falls back to `signedOut`.
    await signIn(auth);
    expect(auth.state.current).toEqual({ status: 'signedOut', error: 'Could not store the Google sign-in: no key' });
    expect(await fs.readdir(path.join(support, 'google_drive_auth'))).toEqual([]);
  });

  it('signs in silently from a stored refresh token alone, refreshes once on a 401 and keeps the refresh token', async () => {
    await signIn(service());
    const { refresh_token } = (await tokenStore().load())!;
    // Saving the refresh token alone drops the access token, so the first Drive request has to
    // refresh.
    await tokenStore().save({ refresh_token });
    const silent = service();
    expect(await silent.isSignedIn()).toBe(true);
    expect(silent.state.current.status).toBe('signedIn');
    // Restoring only reads the store: `signedIn` is reported before Google has been asked
    // anything.
    expect(tokenRequests('refresh_token')).toHaveLength(0);
    const remote = await store(silent);
    await remote.upload(new TextEncoder().encode('x'), null, 'Book', 'a.md');
    expect(tokenRequests('refresh_token')).toHaveLength(1);

    // The tokens lapse on the server without the client being told, so it sends the old one, gets
    // a 401, refreshes and resends: the refresh count goes from 1 to 2.
    oauth.expireAll();
    expect((await remote.listFiles('Book')).files.size).toBe(1);
    expect(tokenRequests('refresh_token')).toHaveLength(2);
    expect(drive.requests.filter((r) => r.headers.authorization === undefined)).toEqual([]);

    // Refreshed tokens are saved in the background; disposing waits for that queue, so the load
    // below sees the last save.
    await silent.dispose();
    const stored = (await tokenStore().load())!;
    expect(stored.refresh_token).toBe(refresh_token);
    expect(oauth.checkAccess(stored.access_token!)).toBe(true);
  });

  it('signs out by revoking the grant and deleting the stored tokens', async () => {
    const auth = service();
    await signIn(auth);
    // Read before signing out, which deletes it; the refresh token is the one revoked, in
    // preference to the access token.
    const { refresh_token } = (await tokenStore().load())!;
    await auth.signOut();
    expect(oauth.revoked).toEqual([refresh_token]);
    expect(await tokenStore().load()).toBeNull();
    expect(await fs.readdir(path.join(support, 'google_drive_auth'))).toEqual([]);
    expect(auth.state.current).toEqual({ status: 'signedOut', error: null });
    await expect(auth.ensureSignedIn()).rejects.toThrow('Not signed in to Google Drive');
    expect(await service().isSignedIn()).toBe(false);
  });

  it('ends a sign-in that Google no longer honours, with no token in the error', async () => {
    await signIn(service());
    const { refresh_token } = (await tokenStore().load())!;
    // Revoked directly at the server, so the stored tokens still look usable: the new service
    // hands out a client, and the failure shows only at the first request.
    await fetch(oauth.fake.url(`/revoke?token=${refresh_token}`), { method: 'POST' });
    const auth = service();
    const remote = await store(auth);
    // An unexpected success becomes an error too, whose message then fails the check below.
    const error = await remote.listProjectFolderNames().then(
      () => new Error('no failure'),
      (e: unknown) => e as Error,
    );
    expect(error.message).toBe('Refreshing the Google sign-in failed (HTTP 400, invalid_grant)');
    expect(JSON.stringify({ message: error.message, stack: error.stack })).not.toContain(refresh_token);
    // The service clears the stored tokens and sets this state before it rethrows, so both can be
    // checked as soon as the request has failed.
    expect(auth.state.current).toEqual({ status: 'signedOut', error: 'The Google sign-in has expired; sign in again' });
    expect(await tokenStore().load()).toBeNull();
  });
});
