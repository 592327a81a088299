export * from './editor-settings-form';
export * from './manuscript-tree/item-count';
export * from './manuscript-tree/manuscript-tree';
export * from './scene-editor/scene-editor';
export * from './manuscript-tree/add-section-dialog';
export type { TextSelection, TextSource } from './scene-editor/text-edit';
