export * from './vault-actions';
export * from './workspace-vault';
