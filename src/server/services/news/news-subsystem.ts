import { appVersion } from '../../app-version';
import { runOnce } from './run-once';
import type { PreferencesStore } from '../../platform/preferences-store';
import { DEFAULT_BUILD_NUMBER, DEFAULT_CREDIT_LINKS, DEFAULT_GITHUB_SETTINGS, type ServerSettings } from '../../settings';
import { isUnderGitHubWeb } from '../github';
import type { LoadResult } from './cached-fetch';
import { repositoryPageAddress } from './github-repository';
import type { NewsEntry } from './news-entry';
import { NewsService } from './news-service';
import type { ReleaseNote } from './release-note';
import { ReleaseNotesService } from './release-notes-service';
import { UpdateCheckException, UpdateCheckService, type UpdateInfo } from './update-check-service';

/** A release as the browser gets it: whether its page may be opened is decided here, against the configured web host. */
export interface ReleaseNoteView extends ReleaseNote {
  pageOpenable: boolean;
}

export interface AboutInfo {
  version: string;
  buildNumber: string;
  sourceRepository: string;
  credits: { hunspell: string; vosk: string; wordnet: string };
}

/**
 * News, release notes, what's new and the update check for the run. The news, the release list
 * and the banner's update check are each computed once per run, the first time they are asked
 * for; the manual update check runs every time. What's new and the banner also answer nothing
 * once the notes were shown or the banner dismissed, so a reloaded page does not bring them back.
 */
export interface NewsSubsystem {
  news: NewsService;
  releaseNotes: ReleaseNotesService;
  updates: UpdateCheckService;
  loadNews: () => Promise<LoadResult<NewsEntry>>;
  loadReleaseNotes: () => Promise<LoadResult<ReleaseNoteView>>;
  /** The installed version's release when its notes have not been shown yet, else null. */
  whatsNew: () => Promise<ReleaseNoteView | null>;
  /** The banner's check: a newer release, or null also when the check failed or the banner was dismissed. */
  bannerUpdate: () => Promise<UpdateInfo | null>;
  /** Hides the banner for the rest of the run. */
  dismissBanner: () => void;
  checkForUpdate: () => Promise<UpdateInfo | null>;
  about: () => AboutInfo;
}

export function createNewsSubsystem(options: {
  settings: ServerSettings;
  preferences: PreferencesStore;
  libraryRoot: () => Promise<string>;
  installedVersion?: () => string;
}): NewsSubsystem {
  const github = options.settings.github ?? { ...DEFAULT_GITHUB_SETTINGS, clientId: '' };
  const installedVersion = options.installedVersion ?? appVersion;
  const news = new NewsService({ rawUrl: github.rawUrl, libraryRoot: options.libraryRoot });
  const releaseNotes = new ReleaseNotesService({
    apiUrl: github.apiUrl,
    libraryRoot: options.libraryRoot,
    preferences: options.preferences,
  });
  const updates = new UpdateCheckService({ apiUrl: github.apiUrl });
  const view = (release: ReleaseNote): ReleaseNoteView => ({
    ...release,
    pageOpenable: isUnderGitHubWeb(release.htmlUrl, github.webUrl),
  });
  const loadReleaseNotes = runOnce(async () => {
    const result = await releaseNotes.load();
    return { ...result, items: result.items.map(view) };
  });
  const checkForUpdate = () => updates.checkForUpdate(installedVersion());
  const bannerCheck = runOnce(async () => {
    try {
      return await checkForUpdate();
    } catch (error) {
      if (error instanceof UpdateCheckException) return null;
      throw error;
    }
  });
  let bannerDismissed = false;
  return {
    news,
    releaseNotes,
    updates,
    loadNews: runOnce(() => news.load()),
    loadReleaseNotes,
    whatsNew: async () => {
      const installed = installedVersion();
      if (releaseNotes.readLastSeenVersion() === installed) return null;
      const { items } = await loadReleaseNotes();
      return items.find((release) => release.version === installed) ?? null;
    },
    bannerUpdate: async () => (bannerDismissed ? null : bannerCheck()),
    dismissBanner: () => {
      bannerDismissed = true;
    },
    checkForUpdate,
    about: () => ({
      version: installedVersion(),
      buildNumber: options.settings.buildNumber ?? DEFAULT_BUILD_NUMBER,
      sourceRepository: repositoryPageAddress(github.webUrl),
      credits: options.settings.creditLinks ?? DEFAULT_CREDIT_LINKS,
    }),
  };
}
