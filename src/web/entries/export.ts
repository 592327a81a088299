import { exportHelpTopics } from './help-topics/export';
import type { AppEntry } from './app-entry';

/** Exporting opens inside a project; outside it it adds only its help. */
export const exportEntry: AppEntry = {
  name: 'export',
  helpTopics: exportHelpTopics,
};
