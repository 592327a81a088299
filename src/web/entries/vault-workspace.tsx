/*
 * Adds the vault's password command to the workspace menu at place 50 and registers its hook as an
 * effect.
 */
import { menuEntry } from '../actions/common';
import { projectVaultPasswordAction, useWorkspaceVault } from '../actions/vault';
import type { WorkspaceEntry } from './workspace-entry';

export const vaultWorkspaceEntry: WorkspaceEntry = {
  name: 'vault',
  workspaceMenu: [menuEntry(50, projectVaultPasswordAction)],
  effects: [{ id: 'vault', order: 10, use: useWorkspaceVault }],
};
