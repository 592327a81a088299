export * from './library-background-picker';
export * from './library-grid/cover-image';
export * from './library-grid/image-thumbnail';
export * from './library-grid/library-grid';
export * from './library-grid/library-items';
export * from './project-dialogs';
export * from './rename-project-dialog';
export * from './library-grid/project-card';
