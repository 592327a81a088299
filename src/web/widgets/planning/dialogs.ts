export * from './goal-setup-dialog';
