/*
 * Actions for renaming a project, opening the editor settings and switching focus mode. Renaming
 * goes through the server first and then refreshes the client's copies, while focus mode is one
 * flag in the default jotai store. The enter and exit actions read that flag in opposite ways, so
 * just one of them is enabled at a time.
 */
import { getDefaultStore } from 'jotai';
import type { Project } from '../../../shared/models/project';
import { rpcClient } from '../../platform/rpc';
import { currentProjectProvider, focusModeProvider, invalidate, projectListProvider } from '../../state/library';
import { showRenameProjectDialog } from '../../widgets/library/dialogs';
import { showEditorSettingsDialog } from '../../widgets/manuscript/dialogs';
import { shortcutText, type Action, type WorkspaceContext } from '../common';

export const renameProjectAction: Action<Project> = {
  id: 'workspace.renameProject',
  label: 'Rename project',
  run: async (project) => {
    const title = await showRenameProjectDialog(project.title);
    // Undefined, an empty title and an unchanged title end here, so none of them costs a server
    // call or a refresh.
    if (title === undefined || title === '' || title === project.title) return;
    const renamed = await rpcClient.library.rename.mutate({ folderName: project.folderName, title });
    await invalidate(projectListProvider);
    const store = getDefaultStore();
    // The open project can differ from the renamed one, so ids are compared and only a match is
    // replaced. With no project open, the optional chaining yields undefined and nothing is set.
    if (store.get(currentProjectProvider)?.id === renamed.id) store.set(currentProjectProvider, renamed);
  },
};

export const editorSettingsAction: Action<WorkspaceContext> = {
  id: 'workspace.editorSettings',
  label: 'Editor settings',
  run: () => showEditorSettingsDialog(),
};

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
