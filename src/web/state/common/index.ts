export * from './record-autosave';
export * from './picture-source';
export * from './unsaved-flag';
