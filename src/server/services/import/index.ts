export * from './docx-importer';
export * from './import-file';
export * from './import-subsystem';
export * from './manuscript-importer';
export * from './import-worker-tasks';
