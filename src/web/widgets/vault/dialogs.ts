export { showChangeVaultPasswordDialog } from './change-vault-password-dialog';
export * from './project-vault-password-dialog';
export { showVaultRestoreDialog } from './vault-restore-dialog';
export * from './vault-unlock-dialog';
