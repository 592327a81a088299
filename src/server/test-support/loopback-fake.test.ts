/*
 * Exercises the loopback server through real `fetch` calls: routing, parameters, JSON and text
 * bodies, error answers, the request log and closing. The fake of the running test sits in a
 * shared variable, so the hook can close it even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoopbackFake } from './loopback-fake';

/**
 * Undefined means there is nothing left for the hook to close.
 */
let fake: LoopbackFake | undefined;
afterEach(async () => {
  await fake?.close();
  fake = undefined;
});

describe('LoopbackFake', () => {
  it('answers from its routes on the loopback address and logs every request, the unrouted ones too', async () => {
    fake = await LoopbackFake.start({
      'GET /news.json': () => ({ body: { items: ['one'] } }),
      'POST /files/:id/content': (request) => ({
        status: 201,
        headers: { etag: 'v2' },
        body: `${request.params.id}:${request.body.toString()}:${request.query.get('mode')}`,
      }),
      'GET /boom': () => {
        throw new Error('the route failed');
      },
    });
    expect(fake.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    const news = await fetch(fake.url('/news.json'));
    expect([news.status, news.headers.get('content-type'), await news.json()]).toEqual([
      200,
      'application/json',
      { items: ['one'] },
    ]);
    // The escaped space reaches the route decoded as "a b", while the logged path below keeps
    // "%20".
    const upload = await fetch(fake.url('/files/a%20b/content?mode=replace'), { method: 'POST', body: 'bytes' });
    expect([upload.status, upload.headers.get('etag'), await upload.text()]).toEqual([201, 'v2', 'a b:bytes:replace']);
    const wrongMethod = await fetch(fake.url('/news.json'), { method: 'DELETE' });
    expect([wrongMethod.status, await wrongMethod.text()]).toEqual([404, 'No route for DELETE /news.json']);
    // One segment short of the upload route, and a GET as well, so no route takes it.
    expect((await fetch(fake.url('/files/x'))).status).toBe(404);
    const failed = await fetch(fake.url('/boom'));
    expect([failed.status, await failed.text()]).toEqual([500, 'the route failed']);

    // Each fetch was awaited before the next, which makes this order certain.
    expect(fake.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /news.json',
      'POST /files/a%20b/content',
      'DELETE /news.json',
      'GET /files/x',
      'GET /boom',
    ]);
    expect(fake.requests[1].body.toString()).toBe('bytes');
  });

  it('takes routes added later over earlier ones, and refuses connections once closed', async () => {
    fake = await LoopbackFake.start({ 'GET /catalogue': () => ({ body: 'first' }) });
    fake.route('GET /catalogue', () => ({ body: 'second' }));
    expect(await (await fetch(fake.url('/catalogue'))).text()).toBe('second');
    // A malformed key fails at registration, not at the first request.
    expect(() => fake!.route('/no-method', () => ({}))).toThrow('A route is "METHOD /path"');

    const url = fake.url('/catalogue');
    await fake.close();
    // Closing a server that is no longer running reports an error, so the hook must not do it
    // again.
    fake = undefined;
    await expect(fetch(url)).rejects.toThrow();
  });
});
