import { ProjectShellScreen } from '../screens/project-shell-screen';
import { installWorkspaceEntries } from './workspace-entry';
import { WORKSPACE_ENTRIES } from './workspace-entries';

/**
 * The root of the workspace's lazily loaded chunk: fills the workspace's registries, then hands
 * over the shell. Called once, when the chunk arrives (a call, not a top-level statement, which
 * the bundler could drop as the package declares no side effects).
 */
export function installWorkspace(): typeof ProjectShellScreen {
  installWorkspaceEntries(WORKSPACE_ENTRIES);
  return ProjectShellScreen;
}
