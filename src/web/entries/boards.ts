import { boardsHelpTopics } from './help-topics/boards';
import type { AppEntry } from './app-entry';

/** The planning boards open inside a project; outside it they add only their help. */
export const boardsEntry: AppEntry = {
  name: 'boards',
  helpTopics: boardsHelpTopics,
};
