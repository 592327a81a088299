import { menuEntry } from '../actions/common';
import { openContactsAction, openPublishingDashboardAction } from '../actions/publishing';
import { ContactsScreen } from '../screens/contacts-screen';
import { PlanningScreen } from '../screens/planning-screen';
import { PublishingDashboardScreen } from '../screens/publishing-dashboard-screen';
import { PublishingHubScreen } from '../screens/publishing-hub-screen';
import { publishingHelpTopics } from './help-topics/publishing';
import type { AppEntry } from './app-entry';

/**
 * The publishing screens: all registered with the library, because the dashboard opens a
 * project's planning and hub screens without its workspace.
 */
export const publishingEntry: AppEntry = {
  name: 'publishing',
  screens: {
    planning: PlanningScreen,
    'publishing-hub': PublishingHubScreen,
    'publishing-dashboard': PublishingDashboardScreen,
    contacts: ContactsScreen,
  },
  libraryMenu: [menuEntry(21, openContactsAction), menuEntry(22, openPublishingDashboardAction)],
  helpTopics: publishingHelpTopics,
};
