export { exportFailureText, exportProjectMutation, openExportScreenAction } from './export-actions';
