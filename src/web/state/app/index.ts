export * from './preference-notifier';
export * from './status-provider';
export * from './theme-mode-provider';
export * from './spell-check-provider';
