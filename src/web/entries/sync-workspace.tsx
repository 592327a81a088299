/*
 * Runs the hook that follows the open project for sync as a workspace effect.
 */
import { useFollowProjectForSync } from '../actions/sync';
import type { WorkspaceEntry } from './workspace-entry';

export const syncWorkspaceEntry: WorkspaceEntry = {
  name: 'sync',
  effects: [{ id: 'drive-follow-project', order: 20, use: useFollowProjectForSync }],
};
