import { z } from 'zod';
import { isDateKey, isLocalIsoText } from '../../../shared/local-iso-time';
import { GOAL_TARGET_TYPES } from '../../../shared/models/goal';

/** The writer's local date, "YYYY-MM-DD", under which today's total is recorded. */
export const dateKeySchema = z.string().refine(isDateKey, 'Not a date key');

/** What the setup dialogs send for a new goal: weekdays off, the deadline as local ISO text, the target. */
export const goalRequestSchema = z.object({
  recurringDaysOff: z.array(z.number().int().min(1).max(7)).max(7),
  deadline: z.string().refine(isLocalIsoText, 'Not a local ISO-8601 time'),
  targetType: z.enum(GOAL_TARGET_TYPES),
  targetWordCount: z
    .number()
    .int()
    .min(1)
    .max(2 ** 31),
});

export function goalRequestOf(input: z.infer<typeof goalRequestSchema>) {
  return {
    calendar: { recurringDaysOff: [...new Set(input.recurringDaysOff)], exceptionDaysOff: [] },
    deadline: input.deadline,
    targetType: input.targetType,
    targetWordCount: input.targetWordCount,
  };
}
