export * from './reference-provider';
