export * from './manuscript-tree/item-count';
export * from './manuscript-tree/manuscript-tree';
export { SceneEditor } from './scene-editor/scene-editor';
export * from './writing-aids-indicators';
export * from './editor-settings-section';
export * from './spell-check-section';
