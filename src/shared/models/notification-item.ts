import type { Project } from './project';

/** What a notification is about, in declaration order. */
export type NotificationKind = 'milestoneOverdue' | 'milestoneDueSoon' | 'reviewerOverdue';

/** One matter that needs the writer's attention; derived from the planning files whenever asked, never stored. */
export interface NotificationItem {
  project: Project;
  kind: NotificationKind;
  /** The milestone's title, or the reader's name followed by " — copy overdue". */
  text: string;
  /** The milestone's due date or the send's target deadline, as stored (local ISO-8601). */
  date: string | null;
}
