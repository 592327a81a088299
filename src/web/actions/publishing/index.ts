export * from './milestone-actions';
