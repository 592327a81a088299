export * from './goal-actions';
