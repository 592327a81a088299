/*
 * Runs a real app server on the loopback address and checks what a caller receives over HTTP:
 * statuses, message texts, pushed events, and what ends up in the log. Each test gets its own
 * temporary library, context and server, and the token is exchanged for a session cookie before
 * the test body runs. Plain calls send hand-built requests so that the raw answer can be searched,
 * while the progress test goes through the tRPC client and an event stream.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { createTRPCClient, httpLink, httpSubscriptionLink, splitLink } from '@trpc/client';
import { EventSource } from 'eventsource';
import superjson from 'superjson';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../api/router';
import { DEFAULT_ASSETS_DIR } from '../settings';
import { createAppContext, type AppContext } from '../app-context';
import { AppLogger } from '../services/app';
import { LIBRARY_FOLDER_NAME } from '../services/library';
import { tempDir } from '../test-support/temp-dir';
import { testProjectFolder } from '../test-support/test-project';
import { startAppServer, type RunningServer } from './app-server';
import { RPC_REQUEST_HEADERS } from '../../shared/rpc-request-header';

/**
 * Reassigned before each test; the helpers below read them when called, so they always reach the
 * current server and log.
 */
let context: AppContext;
let server: RunningServer;
let base: string;
let cookie: string;
let logFile: string;

beforeEach(async () => {
  const root = await tempDir();
  const documentsDir = path.join(root, 'documents');
  // Port 0 asks the system for a free port; the one it chose is read back from `server.port` for
  // `base`.
  context = await createAppContext({
    documentsDir,
    supportDir: path.join(root, 'support'),
    port: 0,
    token: 'secret-token',
    assetsDir: DEFAULT_ASSETS_DIR,
  });
  // The logger is static and not part of the context, so it is pointed at this test's folder,
  // where `logFile` looks.
  AppLogger.configure(() => documentsDir);
  logFile = path.join(documentsDir, LIBRARY_FOLDER_NAME, '.logs', 'app.log');
  server = await startAppServer({ context, webRoot: path.join(root, 'web') });
  base = `http://127.0.0.1:${server.port}`;
  // The token is answered with a 303 that carries the cookie. Following the redirect would hand
  // back the next answer instead, so it is handled manually. Only the `name=value` part before the
  // first `;` belongs in a Cookie header.
  const exchange = await fetch(`${base}/?token=secret-token`, { redirect: 'manual' });
  cookie = exchange.headers.get('set-cookie')!.split(';')[0];
});

// Closing the server also disposes the context, so the context needs no cleanup of its own.
afterEach(() => server.close());

/**
 * A log file that does not exist yet reads as empty, which lets "nothing was logged" be compared
 * with ''.
 */
const logText = () => fs.readFile(logFile, 'utf8').catch(() => '');

const RPC = RPC_REQUEST_HEADERS;

/** Calls a procedure as the page does, and gives the raw answer. */
async function call(procedure: string, input: unknown, method: 'GET' | 'POST') {
  // Inputs travel in superjson's envelope: `{ folderName: 'Unknown' }` becomes
  // `{"json":{"folderName":"Unknown"}}`, placed in the query for GET and in the body for POST.
  // tRPC takes queries by GET and mutations by POST, so the method must suit the procedure.
  const body = JSON.stringify(superjson.serialize(input));
  const response =
    method === 'GET'
      ? await fetch(`${base}/trpc/${procedure}?input=${encodeURIComponent(body)}`, { headers: { cookie, ...RPC } })
      : await fetch(`${base}/trpc/${procedure}`, {
          method,
          headers: { cookie, ...RPC, 'content-type': 'application/json' },
          body,
        });
  return { status: response.status, text: await response.text() };
}

describe('refusals and faults over HTTP', () => {
  it('answers refusals as client errors with their message and logs none of them', async () => {
    await testProjectFolder(context, 'My Book', { scenes: ['s1'] });
    // Gives the scene a snapshot, so the restore below asks for an unknown id in a history that
    // has an entry.
    await call('history.recordAutoSnapshot', { folderName: 'My Book', sceneId: 's1', text: 'first' }, 'POST');
    // Messages are matched against raw JSON, where a quote inside a string is escaped; hence `\\"`
    // in the expected texts.
    const cases = [
      {
        procedure: 'history.restore',
        input: { folderName: 'My Book', sceneId: 's1', snapshotId: 'gone' },
        method: 'POST',
        status: 400,
        message: 'not in the scene’s history',
      },
      {
        procedure: 'manuscript.deleteNode',
        input: { folderName: 'My Book', nodeId: 'nope' },
        method: 'POST',
        status: 404,
        message: 'with the id \\"nope\\" is in the manuscript',
      },
      {
        procedure: 'library.get',
        input: { folderName: 'Unknown' },
        method: 'GET',
        status: 404,
        message: 'Project \\"Unknown\\" not found',
      },
      {
        procedure: 'vault.unlockProject',
        input: { folderName: 'Unknown', password: 'x' },
        method: 'POST',
        status: 404,
        message: 'Project \\"Unknown\\" not found',
      },
      {
        procedure: 'library.get',
        input: { folderName: '_Vault' },
        method: 'GET',
        status: 404,
        message: 'Project \\"_Vault\\" not found',
      },
      { procedure: 'library.get', input: { folderName: '../x' }, method: 'GET', status: 400, message: 'Not a plain file name' },
    ] as const;
    for (const { procedure, input, method, status, message } of cases) {
      const answer = await call(procedure, input, method);
      // The procedure name is compared along with the status so that a failure shows which case
      // broke.
      expect({ procedure, status: answer.status }).toEqual({ procedure, status });
      expect(answer.text).toContain(message);
    }
    expect(await logText()).toBe('');
  });

  it('answers an unexpected error as a 500 without its text, stack or paths, and logs it once', async () => {
    const folder = await testProjectFolder(context, 'My Book');
    // A folder where the structure file should be: reading it fails in a way no refusal covers.
    await fs.mkdir(path.join(folder, 'manuscript', 'structure.json'), { recursive: true });
    const answer = await call('manuscript.structure', { folderName: 'My Book' }, 'GET');
    expect(answer.status).toBe(500);
    expect(answer.text).toContain('The details are in the log');
    expect(answer.text).not.toMatch(/stack|EISDIR|\/tmp\/|\.ts:\d/);
    // The server does not wait for the log write before answering, so the file is polled until it
    // has text.
    const log = await vi.waitFor(async () => {
      const text = await logText();
      expect(text).not.toBe('');
      return text;
    });
    // The label comes from the server's error handler, `rpc` plus the procedure path; one match
    // means one entry.
    expect(log.match(/\[rpc manuscript\.structure\]/g)).toHaveLength(1);
    expect(log).toContain('EISDIR');
  });

  it('sends no stack with a refusal either', async () => {
    // In development mode tRPC adds a stack to error data, so expected refusals need this check as
    // much as faults do.
    const answer = await call('library.get', { folderName: 'Unknown' }, 'GET');
    expect(answer.text).not.toMatch(/stack|\/tmp\/|\.ts:\d/);
  });
});

describe('pushed state over server-sent events', () => {
  it('pushes the password change progress to a subscriber with the session cookie', async () => {
    // The event stream carries what a browser sends for its own page: the cookie and Sec-Fetch-Site, no RPC header.
    const withCookie = (input: string | URL | Request, init?: RequestInit) =>
      fetch(input, {
        ...init,
        headers: { ...(init?.headers as Record<string, string>), cookie, 'sec-fetch-site': 'same-origin' },
      });
    // Subscriptions go over the event stream and all other calls over plain HTTP with the RPC
    // headers.
    const client = createTRPCClient<AppRouter>({
      links: [
        splitLink({
          condition: (operation) => operation.type === 'subscription',
          true: httpSubscriptionLink({
            url: `${base}/trpc`,
            transformer: superjson,
            EventSource,
            eventSourceOptions: { fetch: withCookie },
          }),
          false: httpLink({ url: `${base}/trpc`, transformer: superjson, headers: { cookie, ...RPC } }),
        }),
      ],
    });
    // The password change needs a project to back up, or the 'Backing up My Book…' step would not
    // appear.
    await testProjectFolder(context, 'My Book');
    await client.vault.setup.mutate({ password: 'library password' });

    const pushed: (string | null)[] = [];
    // Placeholders until the promise constructors, which run at once, put the real resolvers in;
    // the callbacks look the variables up when an event arrives.
    let onStarted = () => {};
    const started = new Promise<void>((resolve) => (onStarted = resolve));
    let onEnded = () => {};
    let onFailed: (error: unknown) => void = () => {};
    const ended = new Promise<void>((resolve, reject) => ((onEnded = resolve), (onFailed = reject)));
    const subscription = client.vault.passwordChangeProgress.subscribe(undefined, {
      onStarted: () => onStarted(),
      onData: (text) => {
        pushed.push(text);
        // Null means that no change is running, and it is also the first value pushed. `[null]`
        // has length 1 and does not end the wait; `[null, 'Backing up My Book…', null]` does.
        if (text === null && pushed.length > 1) onEnded();
      },
      onError: (error) => onFailed(error),
    });
    // The change starts only once the stream is open, otherwise its progress could pass unseen.
    await started;
    await client.vault.changePassword.mutate({ currentPassword: 'library password', newPassword: 'new library password' });
    // The mutation's answer and the last event arrive on separate connections, so the answer alone
    // does not prove the final null has come.
    await ended;
    subscription.unsubscribe();
    expect(pushed[0]).toBeNull();
    expect(pushed).toContain('Backing up My Book…');
    expect(pushed.at(-1)).toBeNull();
  });

  it.each([
    ['no cookie', {}],
    ['another origin', { origin: 'http://evil.example' }],
  ])('refuses a subscription with %s', async (_case, headers: Record<string, string>) => {
    // The foreign origin case sends a valid cookie, leaving the origin as the reason for its
    // refusal.
    const response = await fetch(`${base}/trpc/vault.passwordChangeProgress`, {
      headers: { accept: 'text/event-stream', ...headers, ...('origin' in headers ? { cookie } : {}) },
    });
    expect(response.status).toBeGreaterThanOrEqual(401);
    expect(response.status).toBeLessThanOrEqual(403);
    expect(response.headers.get('content-type')).not.toContain('event-stream');
  });
});
