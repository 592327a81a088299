import { PLANNING_MILESTONE_STATUSES, PlanningMilestone, type PlanningMilestoneStatus } from '../models/planning-milestone';
import { instantMicros } from './due-instant';

export interface MilestoneSection {
  status: PlanningMilestoneStatus;
  milestones: PlanningMilestone[];
}

/**
 * The milestones grouped by their status at `now`, in the order overdue, due soon, upcoming,
 * done; within a group by due instant, undated ones last. Empty groups are left out.
 */
export function milestoneSections(milestones: readonly PlanningMilestone[], now: Date): MilestoneSection[] {
  const due = (milestone: PlanningMilestone) => (milestone.dueDate === null ? Infinity : instantMicros(milestone.dueDate));
  return PLANNING_MILESTONE_STATUSES.map((status) => ({
    status,
    milestones: milestones
      .filter((milestone) => PlanningMilestone.statusAsOf(milestone, now) === status)
      .sort((a, b) => (due(a) === due(b) ? 0 : due(a) - due(b))),
  })).filter((section) => section.milestones.length > 0);
}
