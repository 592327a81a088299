import { ProjectShellScreen } from '../screens/project-shell-screen';
import { installWorkspaceEntries } from './workspace-entry';
import { WORKSPACE_ENTRIES } from './workspace-entries';

// The root of the workspace's lazily loaded chunk: its registries are filled before the shell first renders.
installWorkspaceEntries(WORKSPACE_ENTRIES);

export { ProjectShellScreen };
