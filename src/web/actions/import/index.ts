export { importManuscriptAction } from './import-actions';
