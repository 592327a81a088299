import IosShareIcon from '@mui/icons-material/IosShare';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { AppearanceSection } from './appearance-section';
import { ComingSoonSection } from './coming-soon-section';

export interface SettingsCategory {
  id: string;
  label: string;
  Icon: SvgIconComponent;
  section: () => ReactNode;
}

/** The settings categories whose sections exist, in their fixed order. */
export const SETTINGS_CATEGORIES: readonly SettingsCategory[] = [
  { id: 'appearance', label: 'Appearance', Icon: PaletteOutlinedIcon, section: () => <AppearanceSection /> },
  {
    id: 'export',
    label: 'Export',
    Icon: IosShareIcon,
    section: () => <ComingSoonSection label="Export" Icon={IosShareIcon} />,
  },
];
