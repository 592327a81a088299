export * from './manuscript-tree/add-section-dialog';
export { showEditorSettingsDialog } from './editor-settings-form';
// The scene save queue shows only its conflict dialog, so the tree's delete and rename can reach it from here.
export { dropSavesOfDeletedScenes, renameOpenScene } from './scene-editor/scene-rpc-backend';
export { showRenameEntryDialog } from './manuscript-tree/rename-entry-dialog';
