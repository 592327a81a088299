export * from './scene-editor-actions';
export * from './tree-actions';
export * from './workspace-actions';
export * from './annotation-actions';
