/*
 * Shows the goals that belong to no single project by joining the goal list query to a shared
 * board view. The whole query result is handed to that view instead of being unpacked here, and
 * both creating and deleting go through `runAction` with the same `globalGoalBoard`.
 */
import FlagCircleOutlinedIcon from '@mui/icons-material/FlagCircleOutlined';
import Box from '@mui/material/Box';
import { useQuery } from '@tanstack/react-query';
import { runAction } from '../actions/common';
import { deleteGoalAction, globalGoalBoard, newGoalAction } from '../actions/planning';
import { globalGoalListProvider } from '../state/planning';
import { BackAppBar } from '../widgets/common';
import { GoalBoardView } from '../widgets/planning';

/**
 * Merges this screen's name into `ScreenParams`; `Record<string, never>` admits no properties, so
 * the screen is opened without parameters.
 */
declare module '../navigator' {
  interface ScreenParams {
    'app-goals': Record<string, never>;
  }
}

const EMPTY = {
  Icon: FlagCircleOutlinedIcon,
  heading: 'No app-wide goals yet',
  sentence: 'Track a target across all your projects — or just the ones you pick.',
};

/** The app-wide writing goals, each as a progress card. */
export function AppGoalsScreen() {
  const goals = useQuery(globalGoalListProvider());
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="App-Wide Goals" />
      <GoalBoardView
        board={globalGoalBoard}
        goals={goals}
        empty={EMPTY}
        newGoal={{ label: newGoalAction.label, Icon: newGoalAction.Icon, run: () => runAction(newGoalAction, globalGoalBoard) }}
        deleteLabel={deleteGoalAction.label}
        onDelete={(goal) => runAction(deleteGoalAction, { board: globalGoalBoard, goal })}
      />
    </Box>
  );
}
