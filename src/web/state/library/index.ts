export { libraryBackgroundNotifier, libraryBackgroundProvider } from './library-background-provider';
export * from './library-provider';
export * from './library-items';
export * from './cover-image';
