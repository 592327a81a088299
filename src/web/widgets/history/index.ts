export * from './history-dialogs';
export * from './inline-text-diff';
export * from './word-count-sparkline';
