import type { Goal, GoalScope, RecordedGoal } from '../../../shared/models/goal';

/** What a goals screen does with its goals: one project's store, or the app-wide one. */
export interface GoalBoard {
  kind: GoalScope;
  /** Records today's total; the stored goal with today's entry, or null when it is no longer stored. */
  record(goal: Goal): Promise<RecordedGoal | null>;
  remove(goal: Goal): Promise<void>;
  /** Opens the setup dialog; ends when it closes. */
  openSetup(): Promise<void>;
}
