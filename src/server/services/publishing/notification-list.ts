import type { Contact } from '../../../shared/models/contact';
import type { NotificationItem, NotificationKind } from '../../../shared/models/notification-item';
import { instantMicros } from '../../../shared/publishing/due-instant';
import type { LibraryService } from '../library';
import type { ContactService } from './contact-service';
import { scanProjectPlanning, type ProjectPlanningSnapshot } from './planning-scan';

export const UNKNOWN_REVIEWER = 'Unknown reviewer';
export const COPY_OVERDUE = ' — copy overdue';

// Overdue matters of either kind come before those only due soon.
const KIND_RANK: Record<NotificationKind, number> = { milestoneOverdue: 0, reviewerOverdue: 0, milestoneDueSoon: 1 };

/** By kind rank, then earliest date first, an undated item after every dated one. */
export function compareNotifications(a: NotificationItem, b: NotificationItem): number {
  const byRank = KIND_RANK[a.kind] - KIND_RANK[b.kind];
  if (byRank !== 0) return byRank;
  if (a.date === null || b.date === null) return (a.date === null ? 1 : 0) - (b.date === null ? 1 : 0);
  return instantMicros(a.date) - instantMicros(b.date);
}

/**
 * The notifications of scanned projects, sorted: per snapshot its overdue milestones, its due-soon
 * milestones and its overdue sends, each send named by its contact.
 */
export function notificationsOf(snapshots: readonly ProjectPlanningSnapshot[], contacts: readonly Contact[]): NotificationItem[] {
  const names = new Map(contacts.map((contact) => [contact.id, contact.name]));
  const items: NotificationItem[] = [];
  for (const { project, overdueMilestones, dueSoonMilestones, overdueSends } of snapshots) {
    for (const milestone of overdueMilestones) {
      items.push({ project, kind: 'milestoneOverdue', text: milestone.title, date: milestone.dueDate });
    }
    for (const milestone of dueSoonMilestones) {
      items.push({ project, kind: 'milestoneDueSoon', text: milestone.title, date: milestone.dueDate });
    }
    for (const send of overdueSends) {
      const name = names.get(send.contactId) ?? UNKNOWN_REVIEWER;
      items.push({ project, kind: 'reviewerOverdue', text: `${name}${COPY_OVERDUE}`, date: send.targetDeadline });
    }
  }
  return items.sort(compareNotifications);
}

/**
 * What needs attention across the library right now: every project scanned at once (newest
 * modified first), the contacts read beside them. A failing project list, contact list or scan
 * fails the whole list.
 */
export async function libraryNotifications(
  library: LibraryService,
  contacts: ContactService,
  now: Date = new Date(),
): Promise<NotificationItem[]> {
  const [projects, contactList] = await Promise.all([library.listProjects(), contacts.listContacts()]);
  const snapshots = await Promise.all(projects.map((project) => scanProjectPlanning(library, project, now)));
  return notificationsOf(snapshots, contactList);
}
