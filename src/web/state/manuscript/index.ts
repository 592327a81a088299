export { editorSettingsNotifier, editorSettingsProvider } from './editor-settings-provider';
export {
  invalidateManuscriptStructure,
  invalidateManuscriptStructureOf,
  manuscriptStructureProvider,
  openScene,
  sceneColumnsProvider,
  unreadableContentIdsProvider,
} from './manuscript-provider';
export { manuscriptSidebarWidthNotifier, manuscriptSidebarWidthProvider, sidebarWidthFor } from './workspace-provider';
export * from './annotation-provider';
export * from './writing-aids-provider';
