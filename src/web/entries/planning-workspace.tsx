/*
 * Registers the screen for one project's goals with the workspace, and adds the menu action that
 * goes with it.
 */
import { menuEntry } from '../actions/common';
import { openGoalsAction } from '../actions/planning';
import { GoalsScreen } from '../screens/goals-screen';
import type { WorkspaceEntry } from './workspace-entry';

export const planningWorkspaceEntry: WorkspaceEntry = {
  name: 'planning',
  screens: { goals: GoalsScreen },
  workspaceMenu: [menuEntry(20, openGoalsAction)],
};
