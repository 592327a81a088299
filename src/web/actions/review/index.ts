export {
  deleteReviewSession,
  exportReviewComments,
  exportScenesForReview,
  importReviewComments,
  openFileToReview,
  openReviewExportScreenAction,
  openReviewSessionsAction,
  saveReviewComments,
} from './review-actions';
