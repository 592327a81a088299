export * from './cloud-sync-provider';
