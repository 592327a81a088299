export * from './editor-settings-provider';
export * from './manuscript-provider';
export * from './workspace-provider';
export * from './annotation-provider';
