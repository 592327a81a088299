export * from './import-destination-dialog';
