/*
 * Registers the ideas screen and its library menu action, and supplies the help for characters,
 * world, notes, to-dos and the reference panel.
 */
import { menuEntry } from '../actions/common';
import { openIdeasAction } from '../actions/reference';
import { IdeasScreen } from '../screens/ideas-screen';
import { referenceHelpTopics } from './help-topics/reference';
import type { AppEntry } from './app-entry';

export const referenceEntry: AppEntry = {
  name: 'reference',
  screens: { ideas: IdeasScreen },
  libraryMenu: [menuEntry(10, openIdeasAction)],
  helpTopics: referenceHelpTopics,
};
