export * from './vault-indicator';
export * from './vault-settings-section';
