export * from './relationships-store';
