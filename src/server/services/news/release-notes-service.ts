import type { RegisteredPreferenceKey } from '../../../shared/preference-registry';
import type { PreferencesStore } from '../../platform/preferences-store';
import { loadWithCachedFallback, SettingsCacheFile, type CachedList, type LoadResult } from './cached-fetch';
import { getFromGitHub, GITHUB_TIMEOUT_MS, httpStatusText, releasesAddress } from './github-repository';
import { releaseNoteFromJson, releaseNotesFromGitHub, releaseNoteToJson, type ReleaseNote } from './release-note';

export const RELEASE_NOTES_CACHE_FILE = 'release_notes_cache.json';
export const LAST_SEEN_VERSION_KEY = 'releaseNotes.lastSeenVersion' satisfies RegisteredPreferenceKey;

/** The app's releases on GitHub with their notes, cached in `_Settings`, and the last version whose notes were shown. */
export class ReleaseNotesService {
  private readonly cache: SettingsCacheFile<ReleaseNote>;
  private readonly timeoutMs: number;

  constructor(
    private readonly options: {
      apiUrl: string;
      libraryRoot: () => Promise<string>;
      preferences: PreferencesStore;
      timeoutMs?: number;
    },
  ) {
    this.timeoutMs = options.timeoutMs ?? GITHUB_TIMEOUT_MS;
    this.cache = new SettingsCacheFile({
      libraryRoot: options.libraryRoot,
      fileName: RELEASE_NOTES_CACHE_FILE,
      listKey: 'releases',
      decode: releaseNoteFromJson,
      encode: releaseNoteToJson,
    });
  }

  /** The first page of releases, drafts left out; the cache is rewritten first. */
  async fetchFromGitHub(): Promise<ReleaseNote[]> {
    const response = await getFromGitHub(releasesAddress(this.options.apiUrl), { json: true, timeoutMs: this.timeoutMs });
    if (response.status !== 200) throw new Error(httpStatusText(response.status));
    const releases = releaseNotesFromGitHub(await response.json());
    await this.cache.write(releases, new Date());
    return releases;
  }

  loadCached(): Promise<CachedList<ReleaseNote>> {
    return this.cache.read();
  }

  /** Fresh releases, or the cached ones marked stale; never fails because of the network. */
  load(): Promise<LoadResult<ReleaseNote>> {
    return loadWithCachedFallback(() => this.fetchFromGitHub(), this.cache);
  }

  readLastSeenVersion(): string | null {
    return this.options.preferences.getString(LAST_SEEN_VERSION_KEY);
  }

  writeLastSeenVersion(version: string): Promise<void> {
    return this.options.preferences.setString(LAST_SEEN_VERSION_KEY, version);
  }
}
