/*
 * Shows one project's writing goals on a board and connects its create and delete controls to the
 * planning actions. The query result goes whole to GoalBoardView, as this screen has no branch of
 * its own for loading or failure.
 */
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import Box from '@mui/material/Box';
import { useQuery } from '@tanstack/react-query';
import type { Project } from '../../shared/models/project';
import { runAction } from '../actions/common';
import { deleteGoalAction, newGoalAction, projectGoalBoard } from '../actions/planning';
import { goalListProvider } from '../state/planning';
import { BackAppBar } from '../widgets/common';
import { GoalBoardView } from '../widgets/planning';
import { HelpIconButton } from '../widgets/help';

export interface GoalsScreenProps {
  project: Project;
}

declare module '../navigator' {
  interface ScreenParams {
    goals: GoalsScreenProps;
  }
}

/**
 * Kept at module level so that each render hands the view the same object.
 */
const EMPTY = {
  Icon: FlagOutlinedIcon,
  heading: 'No goals yet',
  sentence: 'Set a word-count or deadline goal to get daily targets.',
};

/** The writing goals of one project, each as a progress card. */
export function GoalsScreen({ project }: GoalsScreenProps) {
  const goals = useQuery(goalListProvider(project));
  // Derived from the project on every render. Creating and deleting both receive this board, so
  // they act on the project being shown.
  const board = projectGoalBoard(project);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Goals" actions={<HelpIconButton topicId="goals" />} />
      <GoalBoardView
        board={board}
        goals={goals}
        empty={EMPTY}
        newGoal={{ label: newGoalAction.label, Icon: newGoalAction.Icon, run: () => runAction(newGoalAction, board) }}
        deleteLabel={deleteGoalAction.label}
        onDelete={(goal) => runAction(deleteGoalAction, { board, goal })}
      />
    </Box>
  );
}
