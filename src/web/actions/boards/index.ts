export * from './plot-grid-actions';
export * from './timeline-actions';
export * from './relationship-actions';
