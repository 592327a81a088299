export * from './publishing-providers';
