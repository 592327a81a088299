/*
 * Supplies the two settings screens, the Appearance category and the shared help topics as one
 * entry, which installAppEntries copies into the application's registries before the first render.
 */
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import { SettingsCategoryScaffold, SettingsScreen } from '../screens/settings-screen';
import { AppearanceSection } from '../widgets/app';
import { appHelpTopics } from './help-topics/app';
import type { AppEntry } from './app-entry';

export const appEntry: AppEntry = {
  name: 'app',
  screens: { settings: SettingsScreen, 'settings-category': SettingsCategoryScaffold },
  settings: [
    { id: 'appearance', order: 10, label: 'Appearance', Icon: PaletteOutlinedIcon, section: () => <AppearanceSection /> },
  ],
  helpTopics: appHelpTopics,
};
