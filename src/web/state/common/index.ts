export * from './record-autosave';
export * from './picture-source';
