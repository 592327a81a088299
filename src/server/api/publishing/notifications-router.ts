import { libraryNotifications, type PublishingSubsystem } from '../../services/publishing';
import { procedureOn, router } from '../trpc';

const notificationsProcedure = procedureOn<{ publishing: PublishingSubsystem }>();

/** What needs the writer's attention across the library, sorted; worked out on each call. */
export const notificationsRouter = router({
  list: notificationsProcedure.query(({ ctx }) => libraryNotifications(ctx.publishing.library, ctx.publishing.contacts)),
});
