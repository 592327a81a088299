export * from './import-actions';
