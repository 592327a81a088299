/*
 * Turns the scope, target, deadline and days off in its props into a throwaway deadline goal and
 * shows what that goal would demand. GoalCalculator does the arithmetic; the card only prints the
 * remaining words, the working days and the daily target it returns. No state is kept, so each
 * render starts again from the props.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { GoalCalculator } from '../../../shared/goal-calculator';
import { formatLocalIso } from '../../../shared/local-iso-time';
import type { Goal, GoalScope } from '../../../shared/models/goal';

/**
 * What the goal would ask of the writer from now, computed from a fresh count; nothing while the
 * count is not there or the target is not above 0.
 */
export function LivePreview(props: {
  scope: GoalScope;
  count: number | undefined;
  targetWordCount: number;
  deadline: Date;
  daysOff: number[];
  projectIds: string[] | null;
}) {
  // A count of 0 passes this check, because only undefined means that the count is not there yet.
  if (props.count === undefined || props.targetWordCount <= 0) return null;
  const now = new Date();
  // The starting count is the current count and the log is empty, so the goal begins at this
  // moment with no progress behind it.
  const goal: Goal = {
    id: 'preview',
    scope: props.scope,
    projectIds: props.projectIds,
    targetType: 'deadline',
    targetWordCount: props.targetWordCount,
    deadline: formatLocalIso(props.deadline),
    startingWordCount: props.count,
    created: formatLocalIso(now),
    calendar: { recurringDaysOff: props.daysOff, exceptionDaysOff: [] },
    active: true,
    dailyLog: {},
  };
  // The same clock reading serves as creation time and calculation time, so the two cannot fall on
  // different days around midnight.
  const progress = GoalCalculator.calculate(props.count, goal, now);
  return (
    <Box
      sx={{
        bgcolor: (theme) => theme.roles.primaryContainer,
        color: (theme) => theme.roles.onPrimaryContainer,
        borderRadius: '8px',
        p: '12px',
      }}
      role="status"
      aria-label="Preview"
    >
      <Typography variant="subtitle2">Preview</Typography>
      <Box sx={{ height: 4 }} />
      <Typography variant="body2">{progress.remaining} words to write</Typography>
      <Typography variant="body2">{progress.workingDaysLeft} working days until deadline</Typography>
      <Typography variant="h6">{progress.dailyTarget} words/day to hit your goal</Typography>
    </Box>
  );
}
