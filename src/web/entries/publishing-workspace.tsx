/*
 * Adds the planning and publishing hub actions to the workspace menu. Their screens are registered
 * by publishingEntry, so this entry lists none.
 */
import { menuEntry } from '../actions/common';
import { openPlanningAction, openPublishingHubAction } from '../actions/publishing';
import type { WorkspaceEntry } from './workspace-entry';

export const publishingWorkspaceEntry: WorkspaceEntry = {
  name: 'publishing',
  workspaceMenu: [menuEntry(25, openPlanningAction), menuEntry(26, openPublishingHubAction)],
};
