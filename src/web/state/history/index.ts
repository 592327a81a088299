export * from './history-provider';
