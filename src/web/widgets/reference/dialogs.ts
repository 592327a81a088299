export { showNewProfileDialog } from './profile-dialogs';
export { showQuickCaptureDialog } from './quick-capture-dialog';
export { folderDeleteText, showChoiceDialog, showFolderNameDialog } from './reference-dialogs';
