export {
  backUpProjectMutation,
  lockVault,
  openChangeVaultPassword,
  openVaultRestore,
  setUpVaultMutation,
  unlockVault,
} from './vault-actions';
export { projectVaultPasswordAction, useWorkspaceVault } from './workspace-vault';
