export * from './github-web-address';
