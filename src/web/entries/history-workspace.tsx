/*
 * Makes the scene history screen available in the workspace under the key 'scene-history'.
 */
import { SceneHistoryScreen } from '../screens/scene-history-screen';
import type { WorkspaceEntry } from './workspace-entry';

export const historyWorkspaceEntry: WorkspaceEntry = {
  name: 'history',
  screens: { 'scene-history': SceneHistoryScreen },
};
