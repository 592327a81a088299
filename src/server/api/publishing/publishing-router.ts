import { publishingDashboard, type PublishingSubsystem } from '../../services/publishing';
import { procedureOn, router } from '../trpc';

const publishingProcedure = procedureOn<{ publishing: PublishingSubsystem }>();

/** The library-wide publishing overview and the settings the publishing screens need. */
export const publishingRouter = router({
  dashboard: publishingProcedure.query(({ ctx }) => publishingDashboard(ctx.publishing.library)),

  searchEngine: publishingProcedure.query(({ ctx }) => ctx.publishing.searchEngineAddress),
});
