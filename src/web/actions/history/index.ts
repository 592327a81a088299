export * from './history-actions';
