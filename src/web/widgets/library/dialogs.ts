export * from './project-dialogs';
