import { trpc } from '../../platform/rpc';

// The server reads each of these from GitHub once per run; the page keeps what it was given.
const forTheRun = <T extends object>(options: T) => ({ ...options, staleTime: Infinity, gcTime: Infinity });

/** The news entries, fresh or from the cache (then marked stale). */
export const newsProvider = () => forTheRun(trpc.news.news.queryOptions());

/** The releases with their notes, fresh or from the cache (then marked stale). */
export const releaseNotesProvider = () => forTheRun(trpc.news.releaseNotes.queryOptions());

/** The installed version's release when its notes have not been shown yet, else null. */
export const whatsNewProvider = () => forTheRun(trpc.news.whatsNew.queryOptions());

/** A newer release than the installed one, or null (also when the check failed or the banner was dismissed). */
export const updateCheckProvider = () => forTheRun(trpc.news.bannerUpdate.queryOptions());

/** The installed version, its build number and the addresses the About section links to. */
export const aboutInfoProvider = () => forTheRun(trpc.news.about.queryOptions());
