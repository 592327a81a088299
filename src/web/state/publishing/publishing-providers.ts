import type { Project } from '../../../shared/models/project';
import { queryClient, trpc } from '../../platform/rpc';
import { invalidateNotifications } from '../notifications';

const byFolder = (project: Project) => ({ folderName: project.folderName });

/** The project's publishing milestones, in file order. */
export const milestoneListProvider = (project: Project) => trpc.milestones.list.queryOptions(byFolder(project));

/** The copies of the project's manuscript sent out for review, in the order they were logged. */
export const reviewerSendListProvider = (project: Project) => trpc.reviewerSends.list.queryOptions(byFolder(project));

/** The project's publishing route, genre and ticked checklist items. */
export const publishingChecklistStateProvider = (project: Project) =>
  trpc.publishingChecklist.state.queryOptions(byFolder(project));

/** The library's contacts, by name. */
export const contactListProvider = () => trpc.contacts.list.queryOptions();

/** One summary per project, in the project list's order. */
export const publishingDashboardProvider = () => trpc.publishing.dashboard.queryOptions();

/** The web search engine the checklist's searches open; a setting of the server's run. */
export const searchEngineProvider = () => ({ ...trpc.publishing.searchEngine.queryOptions(), staleTime: Infinity });

const invalidate = (queryKey: readonly unknown[]) => queryClient.invalidateQueries({ queryKey });

export const invalidatePublishingDashboard = () => invalidate(publishingDashboardProvider().queryKey);

/** After a milestone is saved, ticked or deleted: the project's list, the dashboard and the notifications. */
export async function invalidateMilestones(project: Project): Promise<void> {
  await Promise.all([
    invalidate(milestoneListProvider(project).queryKey),
    invalidatePublishingDashboard(),
    invalidateNotifications(),
  ]);
}

/** After a send is saved: the project's sends (and so its average turnaround), the dashboard and the notifications. */
export async function invalidateReviewerSends(project: Project): Promise<void> {
  await Promise.all([
    invalidate(reviewerSendListProvider(project).queryKey),
    invalidatePublishingDashboard(),
    invalidateNotifications(),
  ]);
}

/** After a checklist change: the project's state and the dashboard. */
export async function invalidatePublishingChecklist(project: Project): Promise<void> {
  await Promise.all([invalidate(publishingChecklistStateProvider(project).queryKey), invalidatePublishingDashboard()]);
}

/** After a contact change: the contacts, and the notifications that name readers by them. */
export const invalidateContacts = () => Promise.all([invalidate(contactListProvider().queryKey), invalidateNotifications()]);
