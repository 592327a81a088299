import { z } from 'zod';
import { procedureOn, router } from '../trpc';
import type { NewsSubsystem } from '../../services/news';

const publicProcedure = procedureOn<{ news: NewsSubsystem }>();

/** News, release notes, what's new and the update check; each list is read from GitHub once per run. */
export const newsRouter = router({
  news: publicProcedure.query(({ ctx }) => ctx.news.loadNews()),

  releaseNotes: publicProcedure.query(({ ctx }) => ctx.news.loadReleaseNotes()),

  whatsNew: publicProcedure.query(({ ctx }) => ctx.news.whatsNew()),

  /** Stores the version whose notes the what's-new dialog shows, so they are not shown again. */
  markWhatsNewSeen: publicProcedure
    .input(z.object({ version: z.string().min(1).max(200) }))
    .mutation(({ ctx, input }) => ctx.news.releaseNotes.writeLastSeenVersion(input.version)),

  /** The banner's update check, made once per run; a failed check or a dismissed banner answers null. */
  bannerUpdate: publicProcedure.query(({ ctx }) => ctx.news.bannerUpdate()),

  dismissUpdateBanner: publicProcedure.mutation(({ ctx }) => ctx.news.dismissBanner()),

  /** A check on demand; a failure is refused with its text. */
  checkForUpdate: publicProcedure.mutation(({ ctx }) => ctx.news.checkForUpdate()),

  about: publicProcedure.query(({ ctx }) => ctx.news.about()),
});
