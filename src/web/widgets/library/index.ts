export * from './library-background-picker';
export { ImageThumbnail } from './library-grid/image-thumbnail';
export * from './library-grid/library-grid';
export * from './library-grid/project-card';
