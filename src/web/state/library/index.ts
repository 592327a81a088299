export * from './library-background-provider';
export * from './library-provider';
