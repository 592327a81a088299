export * from './milestone-dialog';
