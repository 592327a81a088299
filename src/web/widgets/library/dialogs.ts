export {
  showEditStyleDialog,
  showMoveToSeriesDialog,
  showNewProjectDialog,
  showNewSeriesDialog,
  showRenameProjectDialog,
  showRenameSeriesDialog,
} from './project-dialogs';
