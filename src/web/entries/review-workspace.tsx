/*
 * Registers the review export screen with the workspace, along with the menu action for it; the
 * review sessions belong to reviewEntry instead.
 */
import { menuEntry } from '../actions/common';
import { openReviewExportScreenAction } from '../actions/review';
import { ReviewExportScreen } from '../screens/review-export-screen';
import type { WorkspaceEntry } from './workspace-entry';

export const reviewWorkspaceEntry: WorkspaceEntry = {
  name: 'review',
  screens: { 'review-export': ReviewExportScreen },
  workspaceMenu: [menuEntry(36, openReviewExportScreenAction)],
};
