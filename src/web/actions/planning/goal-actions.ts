/*
 * Builds the goal boards, objects that hide whether goals belong to one project or to the whole
 * app. The actions for creating and deleting a goal only call the board they are given, and the
 * board picks the matching server calls and list refresh. Project boards are kept in a
 * module-level map for the life of the page, while the app-wide board is a single constant.
 */
import AddIcon from '@mui/icons-material/Add';
import { dateKeyOf } from '../../../shared/local-iso-time';
import type { Goal } from '../../../shared/models/goal';
import type { Project } from '../../../shared/models/project';
import type { Navigator } from '../../navigator';
import { rpcClient } from '../../platform/rpc';
import { invalidateGlobalGoalList, invalidateGoalList } from '../../state/planning';
import { showGlobalGoalSetupWizard, showGoalSetupWizard } from '../../widgets/planning/dialogs';
import type { GoalBoard } from '../../state/planning';
import type { Action } from '../common';

/** Today's local date, under which a card records the day's total. */
const todayKey = () => dateKeyOf(new Date());

/**
 * Keyed by folder name; an entry is added on first use and stays.
 */
const boards = new Map<string, GoalBoard>();

/** The goals of one project: the same board object for the same project folder, so cards keep their record action. */
export function projectGoalBoard(project: Project): GoalBoard {
  const known = boards.get(project.folderName);
  if (known) return known;
  const { folderName } = project;
  const board: GoalBoard = {
    kind: 'project',
    // The date is worked out at each call, so a board kept past midnight records under the new
    // day. No list is refreshed here; the server's answer goes back to the caller.
    record: (goal) => rpcClient.goals.recordTodaysProgress.mutate({ folderName, id: goal.id, today: todayKey() }),
    remove: async (goal) => {
      await rpcClient.goals.delete.mutate({ folderName, id: goal.id });
      await invalidateGoalList(project);
    },
    // The callback passed to the wizard does the saving. It takes projectIds out of the choice,
    // because folderName already says which project the goal belongs to.
    openSetup: () =>
      showGoalSetupWizard(project, async ({ projectIds: _none, ...choice }) => {
        await rpcClient.goals.create.mutate({ folderName, ...choice });
        await invalidateGoalList(project);
      }),
  };
  boards.set(folderName, board);
  return board;
}

/** The app-wide goals. */
export const globalGoalBoard: GoalBoard = {
  kind: 'global',
  record: (goal) => rpcClient.globalGoals.recordTodaysProgress.mutate({ id: goal.id, today: todayKey() }),
  remove: async (goal) => {
    await rpcClient.globalGoals.delete.mutate({ id: goal.id });
    await invalidateGlobalGoalList();
  },
  openSetup: () =>
    showGlobalGoalSetupWizard(async (choice) => {
      await rpcClient.globalGoals.create.mutate(choice);
      await invalidateGlobalGoalList();
    }),
};

export const newGoalAction: Action<GoalBoard> = {
  id: 'planning.newGoal',
  label: 'New Goal',
  Icon: AddIcon,
  run: (board) => board.openSetup(),
};

/** Deleting asks nothing; a failure changes nothing on screen and is shown like any action's. */
export const deleteGoalAction: Action<{ board: GoalBoard; goal: Goal }> = {
  id: 'planning.deleteGoal',
  label: 'Delete goal',
  run: ({ board, goal }) => board.remove(goal),
};

export const openGoalsAction: Action<{ project: Project; navigator: Navigator }> = {
  id: 'planning.openGoals',
  label: 'Goals',
  run: ({ project, navigator }) => navigator.push('goals', { project }),
};

export const openAppGoalsAction: Action<Navigator> = {
  id: 'planning.openAppGoals',
  label: 'App-Wide Goals',
  run: (navigator) => navigator.push('app-goals', {}),
};
