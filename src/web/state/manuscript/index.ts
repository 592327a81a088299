export * from './editor-settings-provider';
export * from './manuscript-provider';
export * from './workspace-provider';
