export * from './history-dialogs';
