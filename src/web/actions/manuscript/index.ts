export { type SceneEditorContext, sceneEditorKeyActions, sceneEditorToolbarGroups } from './scene-editor-actions';
export {
  addSectionAction,
  addSpecialSection,
  addSubsectionAction,
  deleteNodeAction,
  deleteSpecialSection,
  type NodeContext,
  removeCover,
  renameEntry,
  renameNodeAction,
  reorderNode,
  setCover,
  toggleShowTitleInExportAction,
  viewSectionAction,
} from './tree-actions';
export * from './workspace-actions';
export {
  addCommentAction,
  addFootnoteAction,
  addStickyNoteAction,
  ANNOTATION_MENU_LABEL,
  type AnnotationEditorContext,
  type AnnotationEntryContext,
  deleteAnnotationAction,
  hideAnnotationsAction,
  highlightActions,
  markResolvedAction,
  markUnresolvedAction,
  showAnnotationsAction,
} from './annotation-actions';
export * from './writing-aids-actions';
