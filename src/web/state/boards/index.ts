export * from './plot-grid-provider';
