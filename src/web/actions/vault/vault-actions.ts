import type { Project } from '../../../shared/models/project';
import { showSnackBar } from '../../dialog-host';
import { logFailure, showFailure } from '../../platform/failure';
import { rpcClient, trpc } from '../../platform/rpc';
import { invalidate, projectListProvider } from '../../state/library';
import { invalidateVault } from '../../state/vault';
import { showChangeVaultPasswordDialog, showVaultRestoreDialog } from '../../widgets/vault/dialogs';

/** Runs a vault call, then reads everything the vault tells again, whether the call went through or not. */
export async function settled<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } finally {
    await invalidateVault();
  }
}

/** Unlocks the library vault, or the book's own when `project` is given; answers whether the password was right. */
export async function unlockVault(project: Project | null, password: string): Promise<boolean> {
  const unlocked = await (project
    ? rpcClient.vault.unlockProject.mutate({ folderName: project.folderName, password })
    : rpcClient.vault.unlock.mutate({ password }));
  if (unlocked) await invalidateVault();
  return unlocked;
}

export async function lockVault(): Promise<void> {
  await rpcClient.vault.lock.mutate();
  await invalidateVault();
}

/** Setting up the library's password; a failure reaches the log. */
export function setUpVaultMutation() {
  return trpc.vault.setup.mutationOptions({
    onSettled: () => invalidateVault(),
    onError: (failure) => logFailure(failure),
  });
}

/** "Back up now" for one project: the snack bar tells whether a backup was written, or why it failed. */
export function backUpProjectMutation(project: Project) {
  return trpc.vault.backUp.mutationOptions({
    onSuccess: async (written) => {
      await invalidateVault();
      if (written) showSnackBar(`Backed up ${project.title}.`);
    },
    onError: (failure) => showFailure(failure, 'Backup failed'),
  });
}

/** A backup the server makes when automatic backup is on (it skips it otherwise and logs a failure). */
export async function autoBackUp(folderName: string, trigger: 'periodic' | 'onClose'): Promise<void> {
  await rpcClient.vault.autoBackup.mutate({ folderName, trigger });
}

export function openChangeVaultPassword(): Promise<void> {
  return showChangeVaultPasswordDialog((input) => settled(rpcClient.vault.changePassword.mutate(input)));
}

/** Restoring one of the project's backups into a new project folder, which the library then lists. */
export function openVaultRestore(project: Project): Promise<void> {
  return showVaultRestoreDialog(project, async (input) => {
    const restored = await rpcClient.vault.restore.mutate(input);
    await invalidate(projectListProvider);
    return restored;
  });
}
