import type { NotificationItem } from '../../../shared/models/notification-item';
import type { Project } from '../../../shared/models/project';

export interface NotificationGroup {
  project: Project;
  items: NotificationItem[];
}

/** One group per project, in the order of each project's first item; each group keeps the list's order. */
export function groupByProject(items: readonly NotificationItem[]): NotificationGroup[] {
  const groups = new Map<string, NotificationGroup>();
  for (const item of items) {
    const group = groups.get(item.project.id);
    if (group) group.items.push(item);
    else groups.set(item.project.id, { project: item.project, items: [item] });
  }
  return [...groups.values()];
}
