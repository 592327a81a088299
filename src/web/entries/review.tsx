/*
 * Registers the list of review sessions and the detail screen of a single session, and supplies
 * the review help. The two keys differ only in the plural: 'review-sessions' is the list,
 * 'review-session' the detail.
 */
import { menuEntry } from '../actions/common';
import { openReviewSessionsAction } from '../actions/review';
import { ReviewSessionDetailScreen } from '../screens/review-session-detail-screen';
import { ReviewSessionsScreen } from '../screens/review-sessions-screen';
import { reviewHelpTopics } from './help-topics/review';
import type { AppEntry } from './app-entry';

export const reviewEntry: AppEntry = {
  name: 'review',
  screens: { 'review-sessions': ReviewSessionsScreen, 'review-session': ReviewSessionDetailScreen },
  libraryMenu: [menuEntry(75, openReviewSessionsAction)],
  helpTopics: reviewHelpTopics,
};
