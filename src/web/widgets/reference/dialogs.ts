export * from './profile-dialogs';
export * from './quick-capture-dialog';
export * from './reference-dialogs';
