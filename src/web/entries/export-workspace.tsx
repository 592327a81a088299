/*
 * Brings exporting into an open project by pairing the export screen with the workspace menu entry
 * for its open action.
 */
import { menuEntry } from '../actions/common';
import { openExportScreenAction } from '../actions/export';
import { ExportScreen } from '../screens/export-screen';
import type { WorkspaceEntry } from './workspace-entry';

export const exportWorkspaceEntry: WorkspaceEntry = {
  name: 'export',
  screens: { export: ExportScreen },
  workspaceMenu: [menuEntry(30, openExportScreenAction)],
};
