/*
 * Checks over a real server how a speech model is delivered: which files its archive holds, and
 * which requests get a refusal instead. Each test starts with a fresh library and a session
 * cookie, then writes model folders straight to disk in place of a download.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dictationModelAddress } from '../../shared/speech/dictation-model';
import { createAppContext, type AppContext } from '../app-context';
import { DEFAULT_ASSETS_DIR } from '../settings';
import { tempDir } from '../test-support/temp-dir';
import { startAppServer, type RunningServer } from './app-server';

/**
 * Keeps the body as bytes, since decoding a ZIP as text would corrupt it. The given headers are
 * spread last, so a caller can replace the default Host.
 */
function get(port: number, urlPath: string, headers: Record<string, string>): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: urlPath, headers: { Host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
  });
}

describe('the served speech models', () => {
  let server: RunningServer;
  let context: AppContext;
  let cookie: string;

  beforeEach(async () => {
    const root = await tempDir();
    await fs.mkdir(path.join(root, 'web'));
    context = await createAppContext({
      documentsDir: path.join(root, 'documents'),
      supportDir: path.join(root, 'support'),
      port: 0,
      token: 'secret-token',
      assetsDir: DEFAULT_ASSETS_DIR,
    });
    server = await startAppServer({ context, webRoot: path.join(root, 'web') });
    // `http.get` does not follow redirects, so this is the 303 itself, with the cookie in its
    // headers.
    const exchange = await new Promise<http.IncomingMessage>((resolve) =>
      http.get(
        { host: '127.0.0.1', port: server.port, path: '/?token=secret-token', headers: { Host: `127.0.0.1:${server.port}` } },
        resolve,
      ),
    );
    // Node gives `set-cookie` as an array; turned into a string and cut at the first `;`, it
    // leaves the `name=value` pair.
    cookie = String(exchange.headers['set-cookie']).split(';')[0];
  });
  afterEach(() => server.close());

  it('serves a downloaded model as an archive of its one folder, to the app page only', async () => {
    const models = await context.speech.models.modelsFolder();
    await fs.mkdir(path.join(models, 'model-a', 'am'), { recursive: true });
    await fs.writeFile(path.join(models, 'model-a', 'am', 'final.mdl'), 'acoustic');
    // A sibling model that must stay out: the archive is built from the parent folder, keeping
    // only paths that begin with `model-a/`.
    await fs.mkdir(path.join(models, 'model-b'));
    await fs.writeFile(path.join(models, 'model-b', 'other'), 'other');
    const page = { Cookie: cookie, 'Sec-Fetch-Site': 'same-origin' };

    const reply = await get(server.port, dictationModelAddress('model-a'), page);
    expect(reply.status).toBe(200);
    const files = unzipSync(reply.body);
    // Folder entries end in `/` and are dropped, so only real files are compared.
    expect(Object.keys(files).filter((name) => !name.endsWith('/'))).toEqual(['model-a/am/final.mdl']);
    expect(new TextDecoder().decode(files['model-a/am/final.mdl'])).toBe('acoustic');

    expect((await get(server.port, dictationModelAddress('missing'), page)).status).toBe(404);
    // `%2F` is not a path separator in the address, so the name pattern matches and decodes to
    // `../../secret`; it gets the same 404 as an unknown model.
    expect((await get(server.port, '/speech-models/..%2F..%2Fsecret.zip', page)).status).toBe(404);
    // Cookie and fetch site are each required: a valid cookie from a same-site page gives 403, and
    // a same-origin request without the cookie gives 401.
    expect(
      (await get(server.port, dictationModelAddress('model-a'), { Cookie: cookie, 'Sec-Fetch-Site': 'same-site' })).status,
    ).toBe(403);
    expect((await get(server.port, dictationModelAddress('model-a'), { 'Sec-Fetch-Site': 'same-origin' })).status).toBe(401);
  });
});
