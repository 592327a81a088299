export * from './plain-text-warning-dialog';
