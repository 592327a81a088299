export * from './record-autosave';
