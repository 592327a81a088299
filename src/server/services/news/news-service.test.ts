/*
 * Runs the news service against a loopback server in place of GitHub and a temporary library
 * folder. Each call to `service` builds a new instance, so news passes from one to the next only
 * through the cache file. The cases cover a good fetch, the fallback to the cache, damaged cache
 * files and a cache folder that cannot be used.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeGitHubNews } from '../../test-support/fake-github-news';
import { LoopbackFake } from '../../test-support/loopback-fake';
import { tempDir } from '../../test-support/temp-dir';
import { NEWS_CACHE_FILE, NewsService } from './news-service';

/** The discard port, where nothing answers. */
const NOTHING_LISTENS = 'http://127.0.0.1:9/';
const NEWS = '## 2026-03-05: Spring\nNew boards.\n';
let fake: LoopbackFake;
let news: ReturnType<typeof fakeGitHubNews>;
let root: string;
/**
 * A function, because `root` changes before each test.
 */
const cacheFile = () => path.join(root, '_Settings', NEWS_CACHE_FILE);
/**
 * The default address is worked out at each call, after the server for the current test has
 * started.
 */
const service = (rawUrl = fake.url('/raw/')) => new NewsService({ rawUrl, libraryRoot: async () => root, timeoutMs: 2000 });

beforeEach(async () => {
  news = fakeGitHubNews(NEWS, '/raw');
  fake = await LoopbackFake.start(news.routes);
  root = await tempDir();
});
afterEach(() => fake.close());

describe('NewsService', () => {
  it('fetches the news file under the raw base without extra headers and caches it', async () => {
    const before = Date.now();
    // The base has no trailing slash here; without the one that the address builder adds, URL
    // resolution would drop the "raw" segment.
    const result = await service(fake.url('/raw')).load();
    expect(result).toMatchObject({ stale: false, items: [{ title: 'Spring', body: 'New boards.' }] });
    expect(fake.requests.map((request) => request.path)).toEqual(['/raw/corvanedelta/quillmar/main/NEWS.md']);
    // fetch may send its own catch-all Accept header, so both that and no header pass; GitHub's
    // JSON media type would not.
    expect(fake.requests[0].headers.accept ?? '*/*').toBe('*/*');
    const text = await fs.readFile(cacheFile(), 'utf8');
    expect(text).toContain('\n  "fetchedAt": "');
    const cached = await service().loadCached();
    expect(cached.items).toEqual(result.items);
    expect(cached.fetchedAt!.getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  // The status is checked before the cache is written, so the failed fetch leaves the earlier
  // entries and their time intact for the fallback.
  it('falls back to the cache, marked stale with its fetch time, when GitHub answers another status', async () => {
    await service().fetchFromGitHub();
    const { fetchedAt } = await service().loadCached();
    news.state.answer = { status: 500, body: 'down' };
    await expect(service().fetchFromGitHub()).rejects.toThrow('GitHub returned HTTP 500');
    expect(await service().load()).toEqual({ items: [expect.objectContaining({ title: 'Spring' })], fetchedAt, stale: true });
  });

  // Only a successful fetch creates `_Settings`; looking for a cache that is not there must leave
  // the library untouched.
  it('gives no entries and no time offline without a cache, making no folder', async () => {
    expect(await service(NOTHING_LISTENS).load()).toEqual({ items: [], fetchedAt: null, stale: true });
    expect(await fs.readdir(root)).toEqual([]);
  });

  // One bad entry empties the whole result: the decoder throws for the missing title, and the
  // valid fetch time beside it is dropped too.
  it.each([
    ['not JSON', '{'],
    [
      'an entry without its title',
      JSON.stringify({ fetchedAt: '2026-03-05T10:00:00.000', entries: [{ date: '2026-03-05T00:00:00.000', body: '' }] }),
    ],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
  ])('reads a cache that is %s as no entries and no time', async (_name, content) => {
    await fs.mkdir(path.dirname(cacheFile()), { recursive: true });
    await fs.writeFile(cacheFile(), content);
    expect(await service().loadCached()).toEqual({ items: [], fetchedAt: null });
  });

  // "soon" parses to no time, which is handled apart from the entries and so does not discard
  // them.
  it('keeps the cached entries when only the fetch time is unreadable', async () => {
    await fs.mkdir(path.dirname(cacheFile()), { recursive: true });
    await fs.writeFile(
      cacheFile(),
      JSON.stringify({ fetchedAt: 'soon', entries: [{ date: '2026-03-05T00:00:00.000', title: 'T', body: '' }] }),
    );
    expect(await service().loadCached()).toMatchObject({ items: [{ title: 'T' }], fetchedAt: null });
  });

  // A plain file named `_Settings` makes the cache path run through something that is not a
  // folder, the one read error the cache passes on instead of answering with an empty list.
  it('fails only when the cache folder cannot be found', async () => {
    await fs.writeFile(path.join(root, '_Settings'), 'a file where the folder should be');
    await expect(service(NOTHING_LISTENS).load()).rejects.toThrow();
  });
});
