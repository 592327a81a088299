import { getDefaultStore } from 'jotai';
import type { Project } from '../../../shared/models/project';
import { rpcClient } from '../../platform/rpc';
import { currentProjectProvider, focusModeProvider, invalidate, projectListProvider } from '../../state/library';
import { showRenameProjectDialog } from '../../widgets/library/dialogs';
import { showEditorSettingsDialog } from '../../widgets/manuscript/dialogs';
import { showProjectVaultPasswordDialog } from '../../widgets/vault/dialogs';
import type { Navigator } from '../../navigator';
import { shortcutText, type Action } from '../common';
import { captureIdeaAction } from '../reference';
import { openGoalsAction } from '../planning';
import { openExportScreenAction } from '../export';

export const renameProjectAction: Action<Project> = {
  id: 'workspace.renameProject',
  label: 'Rename project',
  run: async (project) => {
    const title = await showRenameProjectDialog(project.title);
    if (title === undefined || title === '' || title === project.title) return;
    const renamed = await rpcClient.library.rename.mutate({ folderName: project.folderName, title });
    await invalidate(projectListProvider);
    const store = getDefaultStore();
    if (store.get(currentProjectProvider)?.id === renamed.id) store.set(currentProjectProvider, renamed);
  },
};

/** What the workspace's commands work on: the open project, and the navigator that opens pages above it. */
export interface WorkspaceContext {
  project: Project;
  navigator: Navigator;
}

export const editorSettingsAction: Action<WorkspaceContext> = {
  id: 'workspace.editorSettings',
  label: 'Editor settings',
  run: () => showEditorSettingsDialog(),
};

export const projectVaultPasswordAction: Action<WorkspaceContext> = {
  id: 'workspace.projectVaultPassword',
  label: 'Vault password…',
  run: ({ project }) => showProjectVaultPasswordDialog(project),
};

/** The entries of the workspace's "More" menu. */
export const workspaceMoreActions: Action<WorkspaceContext>[] = [
  captureIdeaAction,
  openGoalsAction,
  openExportScreenAction,
  editorSettingsAction,
  projectVaultPasswordAction,
];

const store = getDefaultStore();

export const exitFocusModeAction: Action = {
  id: 'workspace.exitFocusMode',
  label: 'Exit focus mode',
  shortcut: { key: 'Escape' },
  enabled: () => store.get(focusModeProvider),
  run: () => store.set(focusModeProvider, false),
};

export const enterFocusModeAction: Action = {
  id: 'workspace.enterFocusMode',
  label: 'Focus Mode',
  enabled: () => !store.get(focusModeProvider),
  run: () => store.set(focusModeProvider, true),
};

/** "Focus Mode (Esc to exit)". */
export const enterFocusModeTooltip = `${enterFocusModeAction.label} (${/* @__PURE__ */ shortcutText(exitFocusModeAction.shortcut!)} to exit)`;

/** The workspace's own keys, outside the text. */
export const workspaceKeyActions = [exitFocusModeAction];
