/*
 * Registers the news and release notes screens, a library menu action for the news and an About
 * section in the settings. The release notes are registered by key only, with no menu action
 * beside them.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { menuEntry } from '../actions/common';
import { openNewsAction } from '../actions/news';
import { NewsScreen } from '../screens/news-screen';
import { ReleaseNotesScreen } from '../screens/release-notes-screen';
import { AboutSection } from '../widgets/news';
import type { AppEntry } from './app-entry';

export const newsEntry: AppEntry = {
  name: 'news',
  screens: { news: NewsScreen, 'release-notes': ReleaseNotesScreen },
  libraryMenu: [menuEntry(60, openNewsAction)],
  settings: [{ id: 'about', order: 90, label: 'About', Icon: InfoOutlinedIcon, section: () => <AboutSection /> }],
};
