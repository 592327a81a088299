/*
 * Checks how the Google addresses and the client are read from an environment object: unset ones
 * keep their defaults, set ones are taken as given, and an unfit scheme throws.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GOOGLE_SETTINGS, readServerSettings } from './settings';

describe('the Google settings', () => {
  it("default to Google's addresses and no client", () => {
    // The empty client fields come after the spread, so the test pins them even if the defaults
    // change.
    expect(readServerSettings({ HOME: '/home/writer' }).google).toEqual({
      ...DEFAULT_GOOGLE_SETTINGS,
      clientId: '',
      clientSecret: '',
    });
  });

  it('are read from the environment, and an address that is not http or https stops the start', () => {
    const google = readServerSettings({
      HOME: '/home/writer',
      QUILLMAR_DRIVE_API_URL: 'http://127.0.0.1:4000/',
      QUILLMAR_GOOGLE_TOKEN_URL: 'http://127.0.0.1:4001/token',
      QUILLMAR_GOOGLE_CLIENT_ID: 'id.apps.googleusercontent.com',
      QUILLMAR_GOOGLE_CLIENT_SECRET: 'not-confidential',
    }).google;
    // No variable above sets authUrl, so it must keep its default while its neighbours change.
    expect(google).toMatchObject({
      driveApiUrl: 'http://127.0.0.1:4000/',
      tokenUrl: 'http://127.0.0.1:4001/token',
      authUrl: DEFAULT_GOOGLE_SETTINGS.authUrl,
      clientId: 'id.apps.googleusercontent.com',
      clientSecret: 'not-confidential',
    });
    // The message names the variable, so whoever starts the server can tell which one to mend.
    expect(() => readServerSettings({ HOME: '/h', QUILLMAR_GOOGLE_REVOKE_URL: 'file:///etc/passwd' })).toThrow(
      'QUILLMAR_GOOGLE_REVOKE_URL must be an http or https address',
    );
  });
});
