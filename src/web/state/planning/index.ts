export * from './goals-provider';
