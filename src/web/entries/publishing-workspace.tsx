import { menuEntry } from '../actions/common';
import { openPlanningAction } from '../actions/publishing';
import type { WorkspaceEntry } from './workspace-entry';

export const publishingWorkspaceEntry: WorkspaceEntry = {
  name: 'publishing',
  workspaceMenu: [menuEntry(25, openPlanningAction)],
};
