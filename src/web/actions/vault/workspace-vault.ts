import { useEffect, useRef } from 'react';
import type { Project } from '../../../shared/models/project';
import { useMountedRef } from '../../dialog-host';
import { rpcClient } from '../../platform/rpc';
import { invalidateVault, invalidateVaultGenerations } from '../../state/vault';
import { showProjectVaultPasswordDialog, showVaultUnlockDialog, type ProjectPasswordCalls } from '../../widgets/vault/dialogs';
import type { Action, WorkspaceContext } from '../common';
import { autoBackUp, settled, unlockVault } from './vault-actions';

// The workspace's own vault commands: they load with the workspace, not with the settings.

/**
 * The unlock prompt a workspace shows once after it opens, for the library's vault or the book's
 * own; declined once, no workspace asks again in this run. `stillShown` is asked before the dialog.
 */
export async function promptVaultUnlock(project: Project, stillShown: () => boolean): Promise<void> {
  const prompt = await rpcClient.vault.unlockPrompt.query({ folderName: project.folderName });
  if (prompt === 'none' || !stillShown()) return;
  const forProject = prompt === 'project' ? project : null;
  const unlocked = await showVaultUnlockDialog({
    project: forProject ?? undefined,
    unlock: (password) => unlockVault(forProject, password),
  });
  if (!unlocked) await rpcClient.vault.dismissUnlockPrompt.mutate();
  await invalidateVault();
}

const projectPasswordCalls: ProjectPasswordCalls = {
  set: (input) => settled(rpcClient.vault.setProjectPassword.mutate(input)),
  change: (input) => settled(rpcClient.vault.changeProjectPassword.mutate(input)),
  remove: (input) => settled(rpcClient.vault.removeProjectPassword.mutate(input)),
};

export const projectVaultPasswordAction: Action<WorkspaceContext> = {
  id: 'workspace.projectVaultPassword',
  label: 'Vault password…',
  run: ({ project }) => showProjectVaultPasswordDialog(project, projectPasswordCalls),
};

/** The workspace backs the open project up this often, the first time one period after it opened. */
export const AUTO_BACKUP_PERIOD_MS = 1800 * 1000;

/**
 * The open project's vault places in the workspace: the timed backup, one more backup when the
 * workspace closes, and the unlock prompt after its first frame. The server skips the backups
 * while automatic backup is off and logs their failures; a copy of the project after a rename
 * keeps its folder, so the timer carries on.
 */
export function useWorkspaceVault(project: Project): void {
  const folderName = project.folderName;
  const latest = useRef(project);
  latest.current = project;
  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  const prompted = useRef(false);
  const mounted = useMountedRef();

  useEffect(() => {
    // A remount right after an unmount (a development double run) is no close.
    if (pendingClose.current !== null) clearTimeout(pendingClose.current);
    pendingClose.current = null;
    let shown = true;
    const timer = setInterval(() => {
      void autoBackUp(folderName, 'periodic')
        .then(() => (shown ? invalidateVaultGenerations(latest.current) : undefined))
        .catch(() => undefined);
    }, AUTO_BACKUP_PERIOD_MS);
    return () => {
      shown = false;
      clearInterval(timer);
      pendingClose.current = setTimeout(() => {
        pendingClose.current = null;
        void autoBackUp(folderName, 'onClose')
          .then(() => invalidateVaultGenerations(latest.current))
          .catch(() => undefined);
      });
    };
  }, [folderName]);

  useEffect(() => {
    if (prompted.current) return;
    prompted.current = true;
    void promptVaultUnlock(latest.current, () => mounted.current);
  }, [folderName, mounted]);
}
