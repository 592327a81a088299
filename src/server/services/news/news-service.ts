import { loadWithCachedFallback, SettingsCacheFile, type CachedList, type LoadResult } from './cached-fetch';
import { getFromGitHub, GITHUB_TIMEOUT_MS, httpStatusText, newsFileAddress } from './github-repository';
import { newsEntryFromJson, newsEntryToJson, parseNews, type NewsEntry } from './news-entry';

export const NEWS_CACHE_FILE = 'news_cache.json';

/** The news file of the app's repository: fetched from the raw-content host, cached in `_Settings`. */
export class NewsService {
  private readonly cache: SettingsCacheFile<NewsEntry>;
  private readonly timeoutMs: number;

  constructor(private readonly options: { rawUrl: string; libraryRoot: () => Promise<string>; timeoutMs?: number }) {
    this.timeoutMs = options.timeoutMs ?? GITHUB_TIMEOUT_MS;
    this.cache = new SettingsCacheFile({
      libraryRoot: options.libraryRoot,
      fileName: NEWS_CACHE_FILE,
      listKey: 'entries',
      decode: newsEntryFromJson,
      encode: newsEntryToJson,
    });
  }

  /** The fresh entries; the cache is rewritten first. */
  async fetchFromGitHub(): Promise<NewsEntry[]> {
    const response = await getFromGitHub(newsFileAddress(this.options.rawUrl), { json: false, timeoutMs: this.timeoutMs });
    if (response.status !== 200) throw new Error(httpStatusText(response.status));
    const entries = parseNews(await response.text());
    await this.cache.write(entries, new Date());
    return entries;
  }

  loadCached(): Promise<CachedList<NewsEntry>> {
    return this.cache.read();
  }

  /** Fresh news, or the cached news marked stale; never fails because of the network. */
  load(): Promise<LoadResult<NewsEntry>> {
    return loadWithCachedFallback(() => this.fetchFromGitHub(), this.cache);
  }
}
