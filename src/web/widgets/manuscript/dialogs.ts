export * from './manuscript-tree/add-section-dialog';
export { showEditorSettingsDialog } from './editor-settings-form';
// The scene save queue shows only its conflict dialog, so the tree's delete can reach it from here.
export { dropSavesOfDeletedScenes } from './scene-editor/scene-rpc-backend';
