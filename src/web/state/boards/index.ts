export * from './plot-grid-provider';
export * from './timeline-provider';
export * from './relationship-provider';
