export * from './change-vault-password-dialog';
export * from './generation-time';
export * from './password-field';
export * from './project-vault-password-dialog';
export * from './vault-error';
export * from './vault-restore-dialog';
export * from './vault-unlock-dialog';
