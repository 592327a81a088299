export * from './export-actions';
