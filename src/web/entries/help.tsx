/*
 * Adds a Help section to the settings. A requested topic id is handed through to the page as the
 * topic it starts with.
 */
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import { HelpPageContent } from '../widgets/help';
import type { AppEntry } from './app-entry';

export const helpEntry: AppEntry = {
  name: 'help',
  settings: [
    {
      id: 'help',
      order: 70,
      label: 'Help',
      Icon: HelpOutlineOutlinedIcon,
      section: (helpTopic) => <HelpPageContent initialTopicId={helpTopic} />,
    },
  ],
};
