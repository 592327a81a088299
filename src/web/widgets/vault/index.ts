export * from './generation-time';
export * from './new-password-fields';
export * from './password-field';
export * from './unlock-form';
export * from './vault-error';
