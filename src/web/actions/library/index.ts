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
  showFailure,
} from './library-actions';
export * from './series-actions';
