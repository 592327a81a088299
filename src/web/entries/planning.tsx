/*
 * Registers the app-wide goals screen with the library, together with its menu action. The help
 * topic supplied here describes a project's goals.
 */
import { menuEntry } from '../actions/common';
import { openAppGoalsAction } from '../actions/planning';
import { AppGoalsScreen } from '../screens/app-goals-screen';
import { planningHelpTopics } from './help-topics/planning';
import type { AppEntry } from './app-entry';

export const planningEntry: AppEntry = {
  name: 'planning',
  screens: { 'app-goals': AppGoalsScreen },
  libraryMenu: [menuEntry(20, openAppGoalsAction)],
  helpTopics: planningHelpTopics,
};
