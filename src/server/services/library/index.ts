export * from './cover-image-file';
export * from './library-order-service';
export * from './library-root';
export * from './library-service';
export * from './series-service';
export * from './library-subsystem';
