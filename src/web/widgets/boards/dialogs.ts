export * from './plot-grid-dialogs';
export * from './timeline-event-dialog';
export * from './relationship-dialog';
