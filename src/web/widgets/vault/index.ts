export * from './generation-time';
export * from './new-password-fields';
export * from './password-field';
export * from './unlock-form';
export * from './vault-error';
export * from './vault-indicator';
export * from './project-backup-list';
export * from './vault-settings-section';
