import { PlanningScreen } from '../screens/planning-screen';
import { PublishingHubScreen } from '../screens/publishing-hub-screen';
import type { AppEntry } from './app-entry';

/**
 * The publishing screens: registered with the library, because the dashboard opens a project's
 * planning and hub screens without its workspace.
 */
export const publishingEntry: AppEntry = {
  name: 'publishing',
  screens: { planning: PlanningScreen, 'publishing-hub': PublishingHubScreen },
};
