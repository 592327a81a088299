export * from './plain-text-warning-dialog';
export * from './print-options-card';
