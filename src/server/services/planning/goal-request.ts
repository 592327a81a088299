import type { GoalTargetType, WorkingCalendar } from '../../../shared/models/goal';

/** What the writer chose for a new goal; the store adds the rest. */
export interface GoalRequest {
  calendar: WorkingCalendar;
  /** Local ISO-8601 text; only its calendar date counts. */
  deadline: string;
  targetType: GoalTargetType;
  targetWordCount: number;
}
