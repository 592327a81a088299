/** The remote folder of the app settings target. */
export const SETTINGS_REMOTE_FOLDER = '_Settings';

/**
 * Caches in the settings folder (news, release notes, the feedback category) that each device
 * fetches again by itself: on a conflict the local copy simply wins.
 */
export const SETTINGS_CACHE_FILES: ReadonlySet<string> = new Set([
  'news_cache.json',
  'release_notes_cache.json',
  'github_feedback_category.json',
]);

/** The planner's `keepsLocalOnConflict` for a target, by its remote folder name; none for most. */
export function keepsLocalOnConflictIn(remoteFolderName: string): ((path: string) => boolean) | undefined {
  return remoteFolderName === SETTINGS_REMOTE_FOLDER ? (path) => SETTINGS_CACHE_FILES.has(path) : undefined;
}
