export * from './cover-store';
export * from './library-order-service';
export * from './library-root';
export * from './owner-folder';
export * from './library-service';
export * from './series-service';
export * from './library-subsystem';
export * from './picture-names';
