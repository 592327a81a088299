/*
 * Brings the plot grid, timeline and relationship diagram into an open project, pairing each
 * board's screen with a workspace menu entry for its open action.
 */
import { menuEntry } from '../actions/common';
import { openPlotGridAction, openRelationshipsAction, openTimelineAction } from '../actions/boards';
import { PlotGridScreen } from '../screens/plot-grid-screen';
import { RelationshipsScreen } from '../screens/relationships-screen';
import { TimelineScreen } from '../screens/timeline-screen';
import type { WorkspaceEntry } from './workspace-entry';

/**
 * A board needs both its screen and its menu entry here.
 */
export const boardsWorkspaceEntry: WorkspaceEntry = {
  name: 'boards',
  screens: { 'plot-grid': PlotGridScreen, timeline: TimelineScreen, relationships: RelationshipsScreen },
  workspaceMenu: [menuEntry(22, openPlotGridAction), menuEntry(23, openTimelineAction), menuEntry(24, openRelationshipsAction)],
};
