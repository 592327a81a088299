export * from './cloud-sync-actions';
export * from './follow-project';
