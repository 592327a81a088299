/*
 * Holds the labels and colours for milestone and send statuses. Typing the labels as a Record over
 * the status union makes the compiler reject a status that has no label.
 */
import type { Theme } from '@mui/material/styles';
import type { PlanningMilestoneStatus } from '../../../shared/models/planning-milestone';
import type { ReviewerSendStatus } from '../../../shared/models/reviewer-send';

/** Amber 800: what is due soon. */
export const DUE_SOON_COLOR = '#FF8F00';
/** Green 700: a copy that came back. */
export const RETURNED_COLOR = '#388E3C';

export const MILESTONE_STATUS_LABELS: Record<PlanningMilestoneStatus, string> = {
  overdue: 'Overdue',
  dueSoon: 'Due Soon',
  upcoming: 'Upcoming',
  done: 'Done',
};

export const SEND_STATUS_LABELS: Record<ReviewerSendStatus, string> = {
  inProgress: 'In Progress',
  returned: 'Returned',
  overdue: 'Overdue',
  declined: 'Declined',
};

/**
 * The table is built on each call because three of its four colours come from the given theme;
 * only dueSoon is fixed.
 */
export function milestoneStatusColor(theme: Theme, status: PlanningMilestoneStatus): string {
  return { overdue: theme.roles.error, dueSoon: DUE_SOON_COLOR, upcoming: theme.roles.primary, done: theme.roles.outline }[
    status
  ];
}

/**
 * Here returned is the fixed colour, and the other three follow the theme.
 */
export function sendStatusColor(theme: Theme, status: ReviewerSendStatus): string {
  return { inProgress: theme.roles.primary, returned: RETURNED_COLOR, overdue: theme.roles.error, declined: theme.roles.outline }[
    status
  ];
}
