import type { FakeAnswer, FakeRequest, FakeRoutes } from './loopback-fake';

/** An answer the fake's token endpoint gives instead of its own, in the order given. */
export type ScriptedPollAnswer = Record<string, unknown>;

export interface FakeGitHubDeviceOptions {
  clientId?: string;
  deviceCode?: string;
  userCode?: string;
  /** The token an approved code brings. */
  accessToken?: string;
  expiresIn?: number;
  interval?: number;
  /** The verification address handed out; unset, the fake's own approval page. */
  verificationUri?: string;
}

/** What the device-flow fake has seen and will answer next. */
export interface FakeGitHubDeviceState {
  readonly options: Required<Omit<FakeGitHubDeviceOptions, 'verificationUri'>> & { verificationUri?: string };
  /** Answers of the token endpoint still to give, before the fake's own (pending until approved). */
  pollAnswers: ScriptedPollAnswer[];
  /** The user typed the code on the approval page. */
  approved: boolean;
  /** The form fields of every token request. */
  readonly polls: URLSearchParams[];
  /** The form fields of every device-code request. */
  readonly codeRequests: URLSearchParams[];
}

function form(request: FakeRequest): URLSearchParams {
  return new URLSearchParams(request.body.toString('utf8'));
}

function wantsJson(request: FakeRequest): boolean {
  return request.headers.accept === 'application/json';
}

const notJson: FakeAnswer = { status: 406, body: 'Send "Accept: application/json"' };

function approvalPage(message: string): FakeAnswer {
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html><head><title>Device activation</title></head><body>
<h1>Device activation</h1><p>${message}</p>
<form method="post" action="/login/device"><label>Code <input name="user_code" autocomplete="off"></label>
<button type="submit">Continue</button></form></body></html>`,
  };
}

/**
 * GitHub's device sign-in on the web host: the device-code request (checking the client and the
 * scope), the token endpoint answering the scripted answers first and then "authorization_pending"
 * until the code is approved, and an approval page where the user code is typed.
 */
export function fakeGitHubDeviceRoutes(options: FakeGitHubDeviceOptions = {}): {
  routes: FakeRoutes;
  state: FakeGitHubDeviceState;
} {
  const state: FakeGitHubDeviceState = {
    options: {
      clientId: 'Iv1testclient0000001',
      deviceCode: 'device-code-1',
      userCode: 'WDJB-MJHT',
      accessToken: 'gho_faketoken000000000000000000000001',
      expiresIn: 900,
      interval: 1,
      ...options,
    },
    pollAnswers: [],
    approved: false,
    polls: [],
    codeRequests: [],
  };
  const routes: FakeRoutes = {
    'POST /login/device/code': (request) => {
      if (!wantsJson(request)) return notJson;
      const fields = form(request);
      state.codeRequests.push(fields);
      if (fields.get('client_id') !== state.options.clientId) {
        return { body: { error: 'incorrect_client_credentials', error_description: 'The client_id is not valid.' } };
      }
      if (fields.get('scope') !== 'public_repo read:discussion write:discussion') {
        return { status: 400, body: { error: 'invalid_scope' } };
      }
      return {
        body: {
          device_code: state.options.deviceCode,
          user_code: state.options.userCode,
          verification_uri: state.options.verificationUri ?? `http://${request.headers.host}/login/device`,
          expires_in: state.options.expiresIn,
          interval: state.options.interval,
        },
      };
    },
    'POST /login/oauth/access_token': (request) => {
      if (!wantsJson(request)) return notJson;
      const fields = form(request);
      state.polls.push(fields);
      const scripted = state.pollAnswers.shift();
      if (scripted) return { body: scripted };
      if (
        fields.get('client_id') !== state.options.clientId ||
        fields.get('device_code') !== state.options.deviceCode ||
        fields.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:device_code'
      ) {
        return { body: { error: 'incorrect_device_code', error_description: 'The device_code is not valid.' } };
      }
      if (!state.approved) return { body: { error: 'authorization_pending' } };
      return { body: { access_token: state.options.accessToken, token_type: 'bearer', scope: 'public_repo' } };
    },
    'GET /login/device': () => approvalPage('Enter the code displayed on your device.'),
    'POST /login/device': (request) => {
      if (form(request).get('user_code')?.trim().toUpperCase() !== state.options.userCode) {
        return approvalPage('That code is not valid. Try again.');
      }
      state.approved = true;
      return approvalPage('Congratulations, you&#39;re all set! Your device is now connected.');
    },
  };
  return { routes, state };
}
