/*
 * Adds an Export category to the settings; it contributes no screen, menu entry or help topic.
 */
import IosShareIcon from '@mui/icons-material/IosShare';
import { ComingSoonSection } from '../widgets/common';
import type { AppEntry } from './app-entry';

export const exportEntry: AppEntry = {
  name: 'export',
  settings: [
    {
      id: 'export',
      order: 50,
      label: 'Export',
      Icon: IosShareIcon,
      // Renders a placeholder, not export options.
      section: () => <ComingSoonSection label="Export" Icon={IosShareIcon} />,
    },
  ],
};
