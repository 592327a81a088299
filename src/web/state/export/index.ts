export * from './export-progress';
