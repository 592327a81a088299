import type { GoalTargetType } from '../../../shared/models/goal';

/** What a setup dialog hands to its store: the new goal's target, deadline and weekdays off. */
export interface GoalChoice {
  targetType: GoalTargetType;
  targetWordCount: number;
  /** Local ISO-8601 text. */
  deadline: string;
  recurringDaysOff: number[];
  /** App-wide goals: the chosen projects in the order chosen, or null for every project. */
  projectIds: string[] | null;
}

/** The target field's text as a whole number; anything else counts 0. */
export function targetWordCountOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}
