export * from './vault-provider';
