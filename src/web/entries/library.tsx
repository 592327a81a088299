/*
 * Registers the archived projects and series detail screens with the library, together with the
 * library's help topics. Of the two screens, only the archived projects get a menu action here.
 */
import { menuEntry } from '../actions/common';
import { openArchivedProjectsAction } from '../actions/library';
import { ArchivedProjectsScreen } from '../screens/archived-projects-screen';
import { SeriesDetailScreen } from '../screens/series-detail-screen';
import { libraryHelpTopics } from './help-topics/library';
import type { AppEntry } from './app-entry';

export const libraryEntry: AppEntry = {
  name: 'library',
  screens: { 'archived-projects': ArchivedProjectsScreen, 'series-detail': SeriesDetailScreen },
  libraryMenu: [menuEntry(40, openArchivedProjectsAction)],
  helpTopics: libraryHelpTopics,
};
