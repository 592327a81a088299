import { menuEntry } from '../actions/common';
import { openPlotGridAction } from '../actions/boards';
import { PlotGridScreen } from '../screens/plot-grid-screen';
import type { WorkspaceEntry } from './workspace-entry';

export const boardsWorkspaceEntry: WorkspaceEntry = {
  name: 'boards',
  screens: { 'plot-grid': PlotGridScreen },
  workspaceMenu: [menuEntry(22, openPlotGridAction)],
};
