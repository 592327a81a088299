export { showImportDestinationDialog, showImportFailureDialog } from './import-destination-dialog';
