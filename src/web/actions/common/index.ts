export * from './action';
export * from './keyboard-map';
