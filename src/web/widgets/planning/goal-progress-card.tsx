/*
 * Shows one goal as a card and, on being shown, asks the caller to record today's total. The goal
 * that comes back replaces the given one for display, and progress is calculated from its newest
 * logged total, so the rings, the chip and the heatmap all follow the record. Until it returns, or
 * if it fails, the same path runs on the goal as given.
 */
import CelebrationIcon from '@mui/icons-material/Celebration';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { GoalCalculator, GoalProgress } from '../../../shared/goal-calculator';
import { parseIsoDate } from '../../../shared/local-iso-time';
import type { Goal, RecordedGoal } from '../../../shared/models/goal';
import { formatYMMMd } from '../../platform/date-format';
import { GoalHeatmap } from './goal-heatmap';
import { ProgressRing } from './progress-ring';

/** "Whole project", "All projects", or how many projects an app-wide goal names. */
export function scopeLabel(goal: Goal): string {
  if (goal.scope === 'project') return 'Whole project';
  // Null and an empty list both mean no restriction, so both read "All projects".
  return goal.projectIds && goal.projectIds.length > 0 ? `${goal.projectIds.length} selected projects` : 'All projects';
}

/**
 * The goal the card shows: the one given, until a record of today's total returns the stored
 * goal. A record starts when the card is shown and whenever it is given a goal anew (the list
 * reloaded), never because its own record came back; a failed record shows the given goal.
 */
function useRecordedGoal(goal: Goal, record: (goal: Goal) => Promise<RecordedGoal | null>): RecordedGoal {
  const [recorded, setRecorded] = useState<RecordedGoal | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when a newer goal
    // arrives, so a slow earlier record cannot overwrite the result of a later one.
    let shown = true;
    record(goal).then(
      (result) => shown && setRecorded(result),
      () => shown && setRecorded(null),
    );
    return () => {
      // Stops the result from being used but does not cancel the record itself, which runs to its
      // end.
      shown = false;
    };
  }, [goal, record]);
  // The id check keeps one goal's result from appearing under another when the card is given a
  // different goal. With the same id, the previous result stays on view while the new record runs.
  // A null result falls back to the given goal.
  return recorded?.id === goal.id ? recorded : goal;
}

/** Names the projects an app-wide count left out. */
export function notCountedText(titles: string[]): string {
  // Two titles A and B give "A", "B" in quotes with a comma between, and the sentence then says
  // "their manuscripts".
  const names = titles.map((title) => `"${title}"`).join(', ');
  return `Not counted: ${names} — ${titles.length === 1 ? 'its manuscript' : 'their manuscripts'} could not be read. The details are in the log.`;
}

export interface GoalProgressCardProps {
  goal: Goal;
  /**
   * Its identity counts: a new function on a render starts another record, so callers should pass
   * a stable one. It may resolve to null, which shows the given goal.
   */
  record: (goal: Goal) => Promise<RecordedGoal | null>;
  deleteLabel: string;
  onDelete: (goal: Goal) => void;
}

/** One goal: its rings for today and overall, the daily target's note, and the last 30 days. */
export function GoalProgressCard({ goal: given, record, deleteLabel, onDelete }: GoalProgressCardProps) {
  const goal = useRecordedGoal(given, record);
  // One instant serves both the calculation and the heatmap, so they agree on which day is today
  // even around midnight.
  const now = new Date();
  // The current total comes from the goal's own log, not from a fresh count. This is why a record
  // has to return the goal with today's entry for the rings to move.
  const progress = GoalCalculator.calculate(GoalCalculator.newestLoggedTotal(goal), goal, now);
  return (
    <Card variant="outlined" sx={{ p: 2 }} aria-label={`Goal: ${scopeLabel(goal)}`} role="article">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" sx={{ flex: 1, minWidth: 0 }}>
          {scopeLabel(goal)}
        </Typography>
        {progress.isComplete ? (
          <Chip icon={<CelebrationIcon sx={{ fontSize: 16 }} />} label="Complete!" />
        ) : progress.isOverdue ? (
          <Chip
            icon={<WarningAmberIcon sx={{ fontSize: 16 }} />}
            label="Overdue"
            sx={{ bgcolor: (theme) => theme.roles.errorContainer, color: (theme) => theme.roles.onErrorContainer }}
          />
        ) : null}
        <Tooltip title={deleteLabel}>
          <IconButton aria-label={deleteLabel} onClick={() => onDelete(goal)}>
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography variant="body2" color="text.secondary">
        Target: {goal.targetWordCount} words by {formatYMMMd(parseIsoDate(goal.deadline))}
      </Typography>
      {goal.notCounted && goal.notCounted.length > 0 && (
        <Typography variant="body2" color="error" role="status" sx={{ mt: 0.5 }}>
          {notCountedText(goal.notCounted.map((project) => project.title))}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 3, mt: 2 }}>
        <ProgressRing
          label="Today"
          fraction={GoalProgress.todayFraction(progress)}
          caption={`${progress.writtenToday} / ${progress.dailyTarget}`}
        />
        <ProgressRing
          label="Overall"
          fraction={GoalProgress.overallFraction(progress)}
          caption={`${progress.writtenSoFar} / ${progress.totalToWrite}`}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: 1.5 }}>
        <AutorenewIcon sx={{ fontSize: 14, color: 'text.disabled' }} />
        <Typography variant="caption" color="text.secondary">
          Daily target recalculates automatically from your actual progress — miss a day and it rises to compensate; get ahead and
          it eases off.
        </Typography>
      </Box>
      <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
        Recent activity
      </Typography>
      <GoalHeatmap goal={goal} dailyTarget={progress.dailyTarget} now={now} />
    </Card>
  );
}
