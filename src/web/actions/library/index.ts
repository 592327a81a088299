export * from './library-actions';
export * from './series-actions';
