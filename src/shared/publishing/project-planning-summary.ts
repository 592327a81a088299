import type { PlanningMilestone } from '../models/planning-milestone';
import type { Project } from '../models/project';
import type { PublishingChecklistState } from '../models/publishing-checklist-state';

/** Where one project stands on its way to publication, as the dashboard shows it. */
export interface ProjectPlanningSummary {
  project: Project;
  overdueMilestoneCount: number;
  dueSoonMilestoneCount: number;
  /** The earliest dated milestone not done (it may be overdue). */
  nextMilestone: PlanningMilestone | null;
  checklistState: PublishingChecklistState;
  checklistProgress: { checked: number; applicable: number };
  /** Copies with no return date that are not declined. */
  sendsOut: number;
  overdueSendCount: number;
}
