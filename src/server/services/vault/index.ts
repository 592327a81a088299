export * from './password-change-journal';
export * from './vault-actions';
export * from './vault-preferences';
export * from './vault-service';
export * from './vault-session';
export * from './vault-status-notifier';
export * from './vault-subsystem';
