/*
 * Turns a goal's daily log into a strip of coloured squares. Each day is first reduced to a level,
 * and the level then picks the colour, the tooltip and the data attributes. Past days are measured
 * against today's target, so their colours can change when that target does.
 */
import Box from '@mui/material/Box';
import { green, orange, red } from '@mui/material/colors';
import Tooltip from '@mui/material/Tooltip';
import type { Theme } from '@mui/material/styles';
import { GoalCalculator } from '../../../shared/goal-calculator';
import { calendarDaysEnding, dateKeyOf } from '../../../shared/local-iso-time';
import type { Goal } from '../../../shared/models/goal';
import { formatYMMMd } from '../../platform/date-format';

export type HeatmapLevel = 'none' | 'met' | 'some' | 'nothing';

/**
 * How a day measures against today's daily target: no entry; the target met (or none to meet);
 * some words below it; none at all.
 */
export function heatmapLevel(goal: Goal, day: Date, dailyTarget: number): HeatmapLevel {
  // Null means the day has no entry, which is different from an entry of zero words.
  const written = GoalCalculator.writtenOn(goal, day);
  if (written === null) return 'none';
  // With a target of 500, 620 words give "met", 120 "some" and 0 "nothing". With a target of 0 any
  // logged day is "met", even one with no words.
  if (dailyTarget === 0 || written >= dailyTarget) return 'met';
  return written >= 1 ? 'some' : 'nothing';
}

/**
 * Functions rather than plain colours, since the "none" shade has to be read from the active
 * theme.
 */
const COLOURS: Record<HeatmapLevel, (theme: Theme) => string> = {
  none: (theme) => theme.roles.surfaceContainerHighest,
  met: () => green[500],
  some: () => orange[500],
  nothing: () => red[200],
};

/** The 30 calendar days ending today, oldest first, one small square each. */
export function GoalHeatmap({ goal, dailyTarget, now }: { goal: Goal; dailyTarget: number; now: Date }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '3px' }} role="list" aria-label="Recent activity">
      {calendarDaysEnding(now, 30).map((day) => {
        const level = heatmapLevel(goal, day, dailyTarget);
        const tip = `${formatYMMMd(day)}${level === 'none' ? '' : ': logged'}`;
        return (
          <Tooltip key={dateKeyOf(day)} title={tip}>
            <Box
              role="listitem"
              aria-label={tip}
              data-day={dateKeyOf(day)}
              data-level={level}
              sx={{ width: 14, height: 14, borderRadius: '3px', bgcolor: COLOURS[level] }}
            />
          </Tooltip>
        );
      })}
    </Box>
  );
}
