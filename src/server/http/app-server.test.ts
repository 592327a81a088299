/*
 * Runs the app server on a free loopback port and talks to it with raw HTTP requests, so that
 * guard, RPC, static files and pictures are tested together. Before each test a fresh folder,
 * context and server are made and the token is exchanged for the session cookie, which the tests
 * then send themselves. Refusals are checked by status and often by what is on disk afterwards,
 * since a refused call must leave no trace. Closing the server ends each test.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importFileTooLargeMessage, MAX_IMPORT_FILE_BYTES } from '../../shared/import/import-file-limit';
import { IMPORT_RPC_BODY_LIMIT } from '../api/picked-file-input';
import { RPC_BODY_LIMIT_BYTES } from '../api/trpc';
import { createAppContext, type AppContext } from '../app-context';
import { tempDir } from '../test-support/temp-dir';
import { testProjectFolder } from '../test-support/test-project';
import { SESSION_COOKIE } from './access-guard';
import { PortInUseException, startAppServer, type RunningServer } from './app-server';
import { DEFAULT_ASSETS_DIR } from '../settings';
import { RPC_REQUEST_HEADERS } from '../../shared/rpc-request-header';
import { pictureAddress, pictureVersion, type PictureRef } from '../../shared/picture-address';
import { MAX_SERVED_PICTURE_BYTES } from './picture-route';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Sends one request and resolves once the whole answer has been read. The given headers are spread
 * after the right Host, so a case can replace it with a foreign one. Redirects are not followed,
 * which lets the tests see the 303 of the token exchange itself.
 */
function request(port: number, urlPath: string, headers: Record<string, string> = {}, method = 'GET', body?: string) {
  return new Promise<Reply>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: urlPath, method, headers: { Host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const RPC = RPC_REQUEST_HEADERS;

describe('the app server', () => {
  let server: RunningServer;
  let context: AppContext;
  let root: string;
  let webRoot: string;
  let supportDir: string;
  let cookie: string;

  // Port 0 lets the system choose a free port, so server.port has to be used from here on. The
  // title in index.html is the mark by which later tests recognise the app page. No
  // preferences.json is written here, so its absence later proves that a refused call stored
  // nothing.
  beforeEach(async () => {
    root = await tempDir();
    webRoot = path.join(root, 'web');
    await fs.mkdir(webRoot);
    await fs.writeFile(path.join(webRoot, 'index.html'), '<title>Quillmar</title>');
    supportDir = path.join(root, 'support');
    context = await createAppContext({
      documentsDir: path.join(root, 'documents'),
      supportDir,
      port: 0,
      token: 'secret-token',
      assetsDir: DEFAULT_ASSETS_DIR,
    });
    server = await startAppServer({ context, webRoot });
    const exchange = await request(server.port, '/?token=secret-token');
    // Keeps just the name=value pair before the first semicolon; the attributes after it are meant
    // for a browser and do not belong in a Cookie header.
    cookie = String(exchange.headers['set-cookie']).split(';')[0];
  });

  afterEach(() => server.close());

  it('prints an address on the loopback interface with the token', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/?token=secret-token`);
  });

  it('exchanges the token for a strict same-site cookie and a clean address', async () => {
    // The second parameter shows that only the token is cut from the address:
    // /library?token=secret-token&x=1 becomes /library?x=1.
    const reply = await request(server.port, '/library?token=secret-token&x=1');
    expect(reply.status).toBe(303);
    expect(reply.headers.location).toBe('/library?x=1');
    expect(String(reply.headers['set-cookie'])).toMatch(
      new RegExp(`^${SESSION_COOKIE}=\\w+; HttpOnly; SameSite=Strict; Path=/$`),
    );
    // The cookie holds a secret of its own, so the token must not appear in it.
    expect(String(reply.headers['set-cookie'])).not.toContain('secret-token');
  });

  // Parsing drops the "/./" step and reads a backslash as a slash, so both paths come out as
  // //evil.example/. As a Location, a browser would take that for another host, so the guard must
  // send the start page instead. A check of the raw path alone would miss both.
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
    // Without these headers a browser does not let a page of another origin read the answer.
    expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  // A call that changes something and leaves a file behind, so a test can tell whether it ran. It
  // sends the RPC header by itself but no cookie; the headers given come last and can replace any
  // of the defaults.
  const setTheme = (headers: Record<string, string>) =>
    request(
      server.port,
      '/trpc/preferences.set',
      { 'Content-Type': 'application/json', ...RPC, ...headers },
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
    // A page on another port of the loopback address is the same site, so its browser sends the cookie.
    ['a page of the same site', () => ({ 'Sec-Fetch-Site': 'same-site' }), 403],
    ['a page of another site', () => ({ 'Sec-Fetch-Site': 'cross-site' }), 403],
    ['no RPC header', () => ({ 'X-Quillmar-Rpc': '' }), 403],
  ])('refuses a request with %s and changes nothing', async (_, override, status) => {
    // The override comes after the good cookie, so each case spoils just one thing and the rest of
    // the request stays valid. An empty Cookie counts as no session and gives 401, while a forged
    // one is a wrong session and gives 403.
    const headers = { Cookie: cookie, ...override({ cookie, port: server.port }) };
    const reply = await setTheme(headers);
    expect(reply.status).toBe(status);
    // The read fails because the file was never made, so the procedure did not run before the
    // refusal.
    await expect(fs.readFile(path.join(supportDir, 'preferences.json'))).rejects.toThrow();
  });

  it('refuses a wrong token in the address', async () => {
    const reply = await request(server.port, '/?token=guess');
    expect(reply.status).toBe(403);
    // A wrong token must not be answered with a session.
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('runs procedures for its own page', async () => {
    const reply = await setTheme({ Cookie: cookie, Origin: `http://127.0.0.1:${server.port}` });
    expect(reply.status).toBe(200);
    // The file is read right after the answer, so the setting must be on disk before the server
    // replies.
    const stored = JSON.parse(await fs.readFile(path.join(supportDir, 'preferences.json'), 'utf8'));
    expect(stored.values.themeMode).toEqual({ type: 'string', value: 'dark' });
  });

  // The cases without the RPC header expect 404 as well, not the 403 of a missing header. In the
  // batch, library.list exists but nope does not, and one unknown name is enough to turn down the
  // whole batch.
  it.each([
    ['the RPC root', '/trpc', {}],
    ['an empty procedure name', '/trpc/', RPC],
    ['an unknown procedure, as a page', '/trpc/library.nope', {}],
    ['an unknown procedure, as an RPC', '/trpc/nope', RPC],
    ['a batch naming an unknown procedure', '/trpc/library.list,nope?batch=1', RPC],
  ])('answers 404 for %s, never the page', async (_, urlPath, headers: Record<string, string>) => {
    const reply = await request(server.port, urlPath, { Cookie: cookie, ...headers });
    expect(reply.status).toBe(404);
    // The title would show that the request had fallen through to the app page.
    expect(reply.body).not.toContain('<title>');
  });

  it('refuses a port already in use with a message naming the setting', async () => {
    // A second context with the same settings, except that its port is the one the running server
    // already holds. Its server never starts and so cannot close it, which is why the test
    // disposes of it itself.
    const taken = await createAppContext({ ...context.settings, port: server.port });
    try {
      await expect(startAppServer({ context: taken, webRoot })).rejects.toThrow(new PortInUseException(server.port).message);
    } finally {
      await taken.dispose();
    }
    expect(new PortInUseException(server.port).message).toContain('QUILLMAR_PORT');
  });

  it('exits on a port already in use with the message alone, no stack', { timeout: 60_000 }, async () => {
    // Starts the real entry point in a process of its own, as only that shows the exit code and
    // everything written to stderr. The long time limit leaves room for starting Node and loading
    // the TypeScript sources.
    const main = fileURLToPath(new URL('../main.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        QUILLMAR_PORT: String(server.port),
        QUILLMAR_DOCUMENTS_DIR: path.join(root, 'documents'),
        QUILLMAR_SUPPORT_DIR: supportDir,
      },
    });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const [code] = await once(child, 'exit');
    expect(code).toBe(1);
    // Compares the whole of stderr, so a stack trace or any other extra line fails the test.
    expect(stderr.trim()).toBe(new PortInUseException(server.port).message);
  });

  it('never serves a file outside the UI folder', async () => {
    // With its slashes encoded, the path is a single segment to the URL parser, which therefore
    // does not resolve the dots. They would lead out of the UI folder only after decoding, so the
    // check has to hold for the decoded path. The answer is the app page.
    const reply = await request(server.port, '/..%2f..%2fsupport%2fpreferences.json', { Cookie: cookie });
    expect(reply.body).toBe('<title>Quillmar</title>');
  });

  describe('RPC from other pages', () => {
    // A query carries its input in the address, so it is a plain GET that any page could trigger.
    // The cookie is sent but not the RPC header, which a case has to add.
    const structureQuery = (headers: Record<string, string>) =>
      request(
        server.port,
        `/trpc/manuscript.structure?input=${encodeURIComponent(JSON.stringify({ json: { folderName: 'My Book' } }))}`,
        {
          Cookie: cookie,
          ...headers,
        },
      );

    it('refuses a simple GET of a query without the RPC header, even from the same origin', async () => {
      const folder = await testProjectFolder(context, 'My Book');
      // The first two lack the header, and being same-origin helps only a subscription. The third
      // has the header, but a same-site page is refused before the header is looked at.
      const refused: Record<string, string>[] = [
        {},
        { 'Sec-Fetch-Site': 'same-origin' },
        { 'Sec-Fetch-Site': 'same-site', ...RPC },
      ];
      for (const headers of refused) {
        expect((await structureQuery(headers)).status).toBe(403);
      }
      // The page's own call gets an answer; no query seeds a starter structure.
      expect((await structureQuery({ ...RPC, 'Sec-Fetch-Site': 'same-origin' })).status).toBe(404);
      // The manuscript folder must still be missing after the refused calls and the answered one,
      // so reading the structure writes nothing.
      await expect(fs.readdir(path.join(folder, 'manuscript'))).rejects.toThrow();
    });

    it('opens an event stream without the header only for the page’s own origin', async () => {
      // Resolves as soon as the headers arrive, since an event stream has no end to wait for.
      const subscribe = (headers: Record<string, string>) =>
        new Promise<{ status: number; type: string }>((resolve, reject) => {
          const req = http.get(
            {
              host: '127.0.0.1',
              port: server.port,
              path: '/trpc/vault.passwordChangeProgress',
              headers: { Host: `127.0.0.1:${server.port}`, Cookie: cookie, Accept: 'text/event-stream', ...headers },
            },
            (res) => {
              resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']) });
              // Drops the connection, which would otherwise stay open beyond the test.
              res.destroy();
            },
          );
          req.on('error', reject);
        });
      expect(await subscribe({ 'Sec-Fetch-Site': 'same-origin' })).toMatchObject({
        status: 200,
        type: expect.stringContaining('event-stream'),
      });
      // When Sec-Fetch-Site is missing, nothing shows that the app's page is asking, so a stream
      // without the RPC header is refused.
      expect((await subscribe({})).status).toBe(403);
      expect((await subscribe({ 'Sec-Fetch-Site': 'same-site' })).status).toBe(403);
      // A query is no subscription: the browser's origin alone does not let it in.
      expect((await request(server.port, '/trpc/vault.status', { Cookie: cookie, 'Sec-Fetch-Site': 'same-origin' })).status).toBe(
        403,
      );
    });
  });

  describe('request bodies', () => {
    /** Sends `size` bytes of body in chunks (declared up front or chunked) and gives the answer. */
    function sendLarge(size: number, declared: boolean) {
      // The promise settles on the answer, not on the end of sending, as the server may reply
      // while the body is still on its way. Without a declared length Node sends the body chunked.
      return new Promise<Reply>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: server.port,
            path: '/trpc/preferences.set',
            method: 'POST',
            headers: {
              Host: `127.0.0.1:${server.port}`,
              Cookie: cookie,
              'Content-Type': 'application/json',
              ...RPC,
              ...(declared ? { 'Content-Length': String(size) } : {}),
            },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
          },
        );
        req.on('error', (error: NodeJS.ErrnoException) => {
          // The server may close the connection before the client has sent everything.
          if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
        });
        // The body goes out in whole chunks of 1 MiB, so a declared size must be a multiple of
        // that; any other size would send more bytes than announced.
        const chunk = Buffer.alloc(1024 * 1024, 'a');
        let sent = 0;
        // Writes until the socket's buffer is full, then leaves and carries on from the same count
        // at the next drain. Without this pause the whole body would pile up in memory.
        const pump = () => {
          while (sent < size) {
            sent += chunk.length;
            if (!req.write(chunk)) return void req.once('drain', pump);
          }
          req.end();
        };
        pump();
      });
    }

    // A declared length can be refused from the headers, but a chunked body shows its size only as
    // it arrives, so the server has to count. Both ways must end in the same answer.
    it.each([
      ['a declared length', true],
      ['a chunked body', false],
    ])('answers a body over the limit with %s as 413 and a message', async (_, declared) => {
      // One MiB over the limit: with 64 MiB allowed, 65 chunks are sent.
      const reply = await sendLarge(RPC_BODY_LIMIT_BYTES + 1024 * 1024, declared);
      expect(reply.status).toBe(413);
      expect(reply.body).toContain('larger than the 64 MiB');
      // The body was not valid JSON either, but the missing file also shows that no setting was
      // stored.
      await expect(fs.readFile(path.join(supportDir, 'preferences.json'))).rejects.toThrow();
    });

    it('lets an import carry a file just under the import limit as base64, and answers more with the size message', async () => {
      // Base64 turns 3 bytes into 4 characters, so a file that is within the import limit makes a
      // body about a third larger than itself.
      const bytes = Buffer.alloc(MAX_IMPORT_FILE_BYTES - 1024, 'a');
      const body = JSON.stringify({ json: { file: { fileName: 'big.txt', dataBase64: bytes.toString('base64') } } });
      // Makes sure the case tests what it should: the body must exceed the general RPC limit, so
      // it can pass only through the import's own, higher one.
      expect(body.length).toBeGreaterThan(RPC_BODY_LIMIT_BYTES);
      const headers = { Cookie: cookie, 'Content-Type': 'application/json', ...RPC };
      const reply = await request(server.port, '/trpc/import.preview', headers, 'POST', body);
      // Comparing status and body together shows the server's message when the status is wrong.
      // The suggested title big is the file name big.txt without its ending.
      expect([reply.status, JSON.parse(reply.body)]).toEqual([
        200,
        { result: { data: { json: { suggestedTitle: 'big', leftOut: null } } } },
      ]);

      // Announces one byte more than an import may have and sends no body at all, so the answer
      // can rest only on the declared length.
      const declared = (extra: Record<string, string>) =>
        request(
          server.port,
          '/trpc/import.preview',
          { Cookie: cookie, ...extra, 'Content-Length': String(IMPORT_RPC_BODY_LIMIT.bytes + 1) },
          'POST',
        );
      const tooLarge = await declared(RPC);
      expect([tooLarge.status, tooLarge.body]).toEqual([413, importFileTooLargeMessage()]);
      // The access guard still comes first.
      expect((await declared({})).status).toBe(403);
    }, 60_000);

    // Announces 300 MiB, writes a few characters and never ends the request. A server that waited
    // for the rest would leave the promise open until the test timed out, so an answer proves that
    // the headers were enough.
    it('answers a declared length over the limit before the body is sent', async () => {
      const reply = await new Promise<Reply>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port: server.port,
            path: '/trpc/preferences.set',
            method: 'POST',
            headers: { Host: `127.0.0.1:${server.port}`, Cookie: cookie, ...RPC, 'Content-Length': String(300 * 1024 * 1024) },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
          },
        );
        req.on('error', reject);
        // Writing something sends the headers off; end is left out on purpose, so that the body
        // stays unfinished.
        req.write('{"json":');
      });
      expect(reply.status).toBe(413);
    });
  });

  describe('links', () => {
    // Covers two ways out. link.txt is itself a link, while app.js is an ordinary file reached
    // through a linked folder, which a check of the last path part alone would let pass. Both must
    // give the app page instead of the secret.
    it('never serves a link in the UI folder that leads out of it', async () => {
      await fs.writeFile(path.join(root, 'secret.txt'), 'secret');
      await fs.symlink(path.join(root, 'secret.txt'), path.join(webRoot, 'link.txt'));
      await fs.mkdir(path.join(root, 'elsewhere'));
      await fs.writeFile(path.join(root, 'elsewhere', 'app.js'), 'secret');
      await fs.symlink(path.join(root, 'elsewhere'), path.join(webRoot, 'assets'));
      for (const urlPath of ['/link.txt', '/assets/app.js']) {
        const reply = await request(server.port, urlPath, { Cookie: cookie });
        expect(reply.body).toBe('<title>Quillmar</title>');
      }
    });
  });

  describe('pictures', () => {
    // What a browser sends when the app's own page loads a picture; an image element cannot add
    // the RPC header.
    const APP_PAGE = { 'Sec-Fetch-Site': 'same-origin' };
    // The bytes are plain text, not real images, so the content types expected below can come only
    // from the file's ending.
    const picked = (fileName: string, text: string) => ({ fileName, bytes: Buffer.from(text) });
    // Headers given here replace the app page's header instead of adding to it, so an empty object
    // means a request with the cookie alone.
    const get = (address: string, headers: Record<string, string> = APP_PAGE) =>
      request(server.port, address, { Cookie: cookie, ...headers });

    it('serves covers and record pictures by version, kept by the browser, to the app page only', async () => {
      const folder = await testProjectFolder(context, 'My Book');
      const project = await context.library.projects.setCoverImage(
        await context.library.projects.readProject('My Book'),
        picked('front.png', 'project cover'),
      );
      const series = await context.library.series.setCoverImage(
        await context.library.series.createSeries('Saga'),
        picked('saga.jpg', 'series cover'),
      );
      const notes = context.reference.notesFor(folder);
      const note = await notes.attachImage((await notes.createNote(null)).id, picked('map.png', 'note picture'));
      const profiles = context.reference.profilesFor(folder, 'character');
      const mara = await profiles.attachImage((await profiles.create('Mara')).id, picked('face.webp', 'profile picture'));
      const owner = { kind: 'project' as const, folderName: 'My Book' };
      // One case for each kind of owner and record. The version comes from the stored picture
      // path, so each address names the picture the record holds at this moment.
      const cases: [PictureRef, string, string][] = [
        [{ kind: 'cover', owner, version: pictureVersion(project.coverImagePath)! }, 'project cover', 'image/png'],
        [
          { kind: 'cover', owner: { kind: 'series', id: series.id }, version: pictureVersion(series.coverImagePath)! },
          'series cover',
          'image/jpeg',
        ],
        [{ kind: 'note', owner, id: note.id, version: pictureVersion(note.imagePath)! }, 'note picture', 'image/png'],
        [{ kind: 'character', owner, id: mara.id, version: pictureVersion(mara.imagePath)! }, 'profile picture', 'image/webp'],
      ];
      for (const [ref, body, type] of cases) {
        const reply = await get(pictureAddress(ref));
        expect({ status: reply.status, body: reply.body, type: reply.headers['content-type'] }).toEqual({
          status: 200,
          body,
          type,
        });
        // The browser may keep a picture for a year without asking again. That works only because
        // a changed picture gets a new version and with it a new address.
        expect(reply.headers['cache-control']).toBe('private, max-age=31536000, immutable');
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
        // A call of the app's own client carries the RPC header instead.
        expect((await get(pictureAddress(ref), RPC)).status).toBe(200);
        expect((await get(pictureAddress(ref), { 'Sec-Fetch-Site': 'same-site' })).status).toBe(403);
        expect((await get(pictureAddress(ref), {})).status).toBe(403);
        // Sent without the cookie, so the session check answers 401 before the picture rule is
        // reached.
        expect((await request(server.port, pictureAddress(ref), APP_PAGE)).status).toBe(401);
      }

      // The file name is the same but the bytes differ, and that must give a new version. The old
      // address then answers 404 instead of the new picture, or a browser could keep the wrong one
      // under it.
      const replaced = await notes.attachImage(note.id, picked('map.png', 'new picture'));
      expect((await get(pictureAddress({ ...cases[2][0], version: pictureVersion(note.imagePath)! }))).status).toBe(404);
      const fresh = await get(pictureAddress({ kind: 'note', owner, id: note.id, version: pictureVersion(replaced.imagePath)! }));
      expect(fresh.body).toBe('new picture');
      // A scene is no kind of record that has pictures, so the address leads nowhere.
      expect((await get('/pictures/project/My%20Book/scene/x/y')).status).toBe(404);
    });

    // Five notes, one for each case: the first names a file that is missing, the second a link out
    // of the project, the third a real file that is no picture, the fourth a file one byte over
    // the bound, and the fifth has no record at all.
    it('answers 404 for a missing picture, a link out or a path that is no picture, and 413 above the bound', async () => {
      const folder = await testProjectFolder(context, 'My Book');
      await fs.writeFile(path.join(root, 'secret.txt'), 'secret');
      await fs.mkdir(path.join(folder, 'manuscript'), { recursive: true });
      await fs.writeFile(path.join(folder, 'manuscript', 'structure.json'), '{}');
      const images = path.join(folder, 'assets', 'images');
      await fs.mkdir(images, { recursive: true });
      // Writes the record straight to disk instead of attaching a picture, so that it can name
      // files that are missing, too large or no pictures.
      const noteFile = (id: string, imagePath: string) =>
        fs.writeFile(
          path.join(folder, 'notes', `${id}.json`),
          JSON.stringify({ id, imagePath, created: '2026-01-01T00:00:00.000' }),
        );
      await fs.mkdir(path.join(folder, 'notes'), { recursive: true });
      // Puts the number into the last place of an eight-digit group: id(2) gives
      // note-00000002-0000-4000-8000-000000000000. A number of two digits would break the form.
      const id = (n: number) => `note-0000000${n}-0000-4000-8000-000000000000`;
      await noteFile(id(1), `assets/images/${id(1)}-aaaaaaaaaaaa.png`);
      await fs.symlink(path.join(root, 'secret.txt'), path.join(images, `${id(2)}.png`));
      await noteFile(id(2), `assets/images/${id(2)}.png`);
      await noteFile(id(3), 'manuscript/structure.json');
      await fs.writeFile(path.join(images, `${id(4)}.png`), '');
      // Truncating to a greater length extends the empty file, which gives the size without
      // writing that many bytes.
      await fs.truncate(path.join(images, `${id(4)}.png`), MAX_SERVED_PICTURE_BYTES + 1);
      await noteFile(id(4), `assets/images/${id(4)}.png`);
      const owner = { kind: 'project' as const, folderName: 'My Book' };
      // The version asked for is the file name in the note's own record, so where there is a
      // record the refusal comes from the file and not from an outdated address.
      const reply = async (n: number, version: string) =>
        (await get(pictureAddress({ kind: 'note', owner, id: id(n), version }))).status;

      expect(await reply(1, `${id(1)}-aaaaaaaaaaaa.png`)).toBe(404);
      expect(await reply(2, `${id(2)}.png`)).toBe(404);
      expect(await reply(3, 'structure.json')).toBe(404);
      expect(await reply(4, `${id(4)}.png`)).toBe(413);
      expect(await reply(5, 'x.png')).toBe(404);
    });
  });
});
