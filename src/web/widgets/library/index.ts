export * from './library-background-picker';
export * from './library-grid/cover-image';
export * from './library-grid/image-thumbnail';
export * from './library-grid/library-grid';
export * from './project-actions';
export * from './rename-project-dialog';
