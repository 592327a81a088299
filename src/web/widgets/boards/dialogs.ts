export * from './plot-grid-dialogs';
