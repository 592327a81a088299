export * from './notifications-providers';
