export * from './change-vault-password-dialog';
export * from './generation-time';
export * from './new-password-fields';
export * from './password-field';
export * from './project-vault-password-dialog';
export * from './unlock-form';
export * from './vault-restore-dialog';
export * from './vault-unlock-dialog';
