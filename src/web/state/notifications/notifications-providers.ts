import type { NotificationItem } from '../../../shared/models/notification-item';
import type { Project } from '../../../shared/models/project';
import { queryClient, trpc } from '../../platform/rpc';

/** What needs attention across the library, sorted; worked out once and kept until invalidated. */
export const notificationsProvider = () => trpc.notifications.list.queryOptions();

/** The items of the library-wide list that concern one project, in the same order. */
export const notificationsForProjectProvider = (project: Project) => ({
  ...notificationsProvider(),
  select: (items: NotificationItem[]) => items.filter((item) => item.project.id === project.id),
});

/** After a milestone or a send is saved, or the projects or contacts the list is made from change. */
export const invalidateNotifications = () => queryClient.invalidateQueries({ queryKey: notificationsProvider().queryKey });
