export {
  createProjectAction,
  createSeriesAction,
  openArchivedProjectsAction,
  openSettingsAction,
  projectCardActionGroups,
  type ProjectCardContext,
  reorderLibrary,
  restoreArchivedProjectMutation,
  restoreDeletedProjectMutation,
  seriesProjectActionGroups,
} from './library-actions';
export * from './series-actions';
