import { boardsWorkspaceEntry } from './boards-workspace';
import { exportWorkspaceEntry } from './export-workspace';
import { historyWorkspaceEntry } from './history-workspace';
import { manuscriptWorkspaceEntry } from './manuscript-workspace';
import { planningWorkspaceEntry } from './planning-workspace';
import { publishingWorkspaceEntry } from './publishing-workspace';
import { referenceWorkspaceEntry } from './reference-workspace';
import { reviewWorkspaceEntry } from './review-workspace';
import { syncWorkspaceEntry } from './sync-workspace';
import { vaultWorkspaceEntry } from './vault-workspace';
import type { WorkspaceEntry } from './workspace-entry';

/**
 * Every subsystem's part of a project's workspace, one line each; they load with the workspace's
 * chunk. Their places in the menu and the sidebar come from their own orders.
 */
export const WORKSPACE_ENTRIES: readonly WorkspaceEntry[] = [
  manuscriptWorkspaceEntry,
  historyWorkspaceEntry,
  referenceWorkspaceEntry,
  planningWorkspaceEntry,
  boardsWorkspaceEntry,
  exportWorkspaceEntry,
  reviewWorkspaceEntry,
  vaultWorkspaceEntry,
  publishingWorkspaceEntry,
  syncWorkspaceEntry,
];
