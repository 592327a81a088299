export * from './plot-grid-actions';
