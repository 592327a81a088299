/*
 * Lays out the body shared by goal screens: a scrolling column of goal cards with a floating
 * button over it. The goals arrive as a query whose state QueryState handles, while the texts,
 * icons and actions come from the caller. Cards get the board's record function and report
 * deletions back through onDelete.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import type { Goal } from '../../../shared/models/goal';
import { QueryState, type QueryLike } from '../common';
import type { GoalBoard } from '../../state/planning';
import { GoalProgressCard } from './goal-progress-card';

/**
 * The icon must accept sx, because the view sets its size and colour.
 */
export interface GoalsEmptyState {
  Icon: ComponentType<{ sx?: object }>;
  heading: string;
  sentence: string;
}

/** A goals screen's body: its active goals as cards in stored order, or the empty state, and the new-goal button. */
export function GoalBoardView(props: {
  /**
   * Only its record function is used here. It is passed on detached from the board and is an
   * effect dependency in the card, so a new function identity makes the cards record again.
   */
  board: GoalBoard;
  goals: QueryLike<Goal[]>;
  empty: GoalsEmptyState;
  newGoal: { label: string; Icon?: ComponentType; run: () => void };
  deleteLabel: string;
  onDelete: (goal: Goal) => void;
}) {
  const { board, empty, newGoal } = props;
  const EmptyIcon = empty.Icon;
  const emptyState: ReactNode = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <EmptyIcon sx={{ fontSize: 72, color: 'primary.main' }} />
      <Typography variant="h6" component="p" sx={{ mt: 2 }}>
        {empty.heading}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {empty.sentence}
      </Typography>
    </Box>
  );
  const FabIcon = newGoal.Icon;
  // The relative position anchors the button, which sits outside QueryState and so does not depend
  // on the goals having loaded. A zero minimum height lets the inner box scroll instead of
  // stretching the page.
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <QueryState
        query={props.goals}
        failureText="Failed to load goals"
        empty={emptyState}
        isEmpty={(goals) => goals.length === 0}
      >
        {(goals) => (
          <Box sx={{ height: '100%', overflowY: 'auto', pt: 2, px: 2, pb: 10 }}>
            {goals
              .filter((goal) => goal.active)
              .map((goal) => (
                <Box key={goal.id} sx={{ mb: 2 }}>
                  <GoalProgressCard goal={goal} record={board.record} deleteLabel={props.deleteLabel} onDelete={props.onDelete} />
                </Box>
              ))}
          </Box>
        )}
      </QueryState>
      <Fab variant="extended" color="primary" onClick={newGoal.run} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
        {FabIcon && (
          <Box component="span" sx={{ display: 'flex', mr: 1 }}>
            <FabIcon />
          </Box>
        )}
        {newGoal.label}
      </Fab>
    </Box>
  );
}
