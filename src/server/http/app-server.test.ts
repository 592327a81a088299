import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppContext } from '../app-context';
import { tempDir } from '../test-support/temp-dir';
import { SESSION_COOKIE } from './access-guard';
import { startAppServer, type RunningServer } from './app-server';
import { DEFAULT_ASSETS_DIR } from '../settings';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function request(port: number, urlPath: string, headers: Record<string, string> = {}, method = 'GET', body?: string) {
  return new Promise<Reply>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: urlPath, method, headers: { Host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the app server', () => {
  let server: RunningServer;
  let supportDir: string;
  let cookie: string;

  beforeEach(async () => {
    const root = await tempDir();
    const webRoot = path.join(root, 'web');
    await fs.mkdir(webRoot);
    await fs.writeFile(path.join(webRoot, 'index.html'), '<title>Quillmar</title>');
    supportDir = path.join(root, 'support');
    const context = await createAppContext({
      documentsDir: path.join(root, 'documents'),
      supportDir,
      port: 0,
      token: 'secret-token',
      assetsDir: DEFAULT_ASSETS_DIR,
    });
    server = await startAppServer({ context, webRoot });
    const exchange = await request(server.port, '/?token=secret-token');
    cookie = String(exchange.headers['set-cookie']).split(';')[0];
  });

  afterEach(() => server.close());

  it('prints an address on the loopback interface with the token', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/?token=secret-token`);
  });

  it('exchanges the token for a strict same-site cookie and a clean address', async () => {
    const reply = await request(server.port, '/library?token=secret-token&x=1');
    expect(reply.status).toBe(303);
    expect(reply.headers.location).toBe('/library?x=1');
    expect(String(reply.headers['set-cookie'])).toMatch(new RegExp(`^${SESSION_COOKIE}=\\w+; HttpOnly; SameSite=Strict; Path=/$`));
    expect(String(reply.headers['set-cookie'])).not.toContain('secret-token');
  });

  it.each(['/.//evil.example/?token=secret-token', '/./\\evil.example/?token=secret-token'])(
    'never sends the exchange of %s to another host',
    async (urlPath) => {
      const reply = await request(server.port, urlPath);
      expect(reply.status).toBe(303);
      expect(reply.headers.location).toBe('/');
    },
  );

  it('serves the page with the cookie and sends no CORS headers', async () => {
    const reply = await request(server.port, '/', { Cookie: cookie, Origin: `http://127.0.0.1:${server.port}` });
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('Quillmar');
    expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  const setTheme = (headers: Record<string, string>) =>
    request(
      server.port,
      '/trpc/preferences.set',
      { 'Content-Type': 'application/json', ...headers },
      'POST',
      JSON.stringify({ json: { key: 'themeMode', value: { type: 'string', value: 'dark' } } }),
    );

  // Each case says which request headers replace the good ones (a valid cookie, the right Host).
  it.each<[string, (good: { cookie: string; port: number }) => Record<string, string>, number]>([
    ['no token', () => ({ Cookie: '' }), 401],
    ['a forged cookie', () => ({ Cookie: `${SESSION_COOKIE}=forged` }), 403],
    ['a foreign Host', () => ({ Host: 'evil.example' }), 403],
    ['a Host with another port', () => ({ Host: '127.0.0.1:1' }), 403],
    ['a foreign Origin', () => ({ Origin: 'http://evil.example' }), 403],
    ['an Origin of another port', () => ({ Origin: 'http://127.0.0.1:1' }), 403],
  ])('refuses a request with %s and changes nothing', async (_, override, status) => {
    const headers = { Cookie: cookie, ...override({ cookie, port: server.port }) };
    const reply = await setTheme(headers);
    expect(reply.status).toBe(status);
    await expect(fs.readFile(path.join(supportDir, 'preferences.json'))).rejects.toThrow();
  });

  it('refuses a wrong token in the address', async () => {
    const reply = await request(server.port, '/?token=guess');
    expect(reply.status).toBe(403);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('runs procedures for its own page', async () => {
    const reply = await setTheme({ Cookie: cookie, Origin: `http://127.0.0.1:${server.port}` });
    expect(reply.status).toBe(200);
    const stored = JSON.parse(await fs.readFile(path.join(supportDir, 'preferences.json'), 'utf8'));
    expect(stored.values.themeMode).toEqual({ type: 'string', value: 'dark' });
  });

  it('never serves a file outside the UI folder', async () => {
    const reply = await request(server.port, '/..%2f..%2fsupport%2fpreferences.json', { Cookie: cookie });
    expect(reply.body).toBe('<title>Quillmar</title>');
  });
});
