export * from './vault-provider';
export * from './password-change-progress';
