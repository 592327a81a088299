export * from './drive-indicator';
