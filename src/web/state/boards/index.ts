export * from './plot-grid-provider';
export * from './timeline-provider';
