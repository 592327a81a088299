import type { MenuEntry } from '../actions/common';
import { registerScreens, type Navigator, type ScreenComponents } from '../navigator';
import { libraryMenu } from '../screens/library-screen';
import { settingsCategories, type SettingsCategory } from '../screens/settings-screen';
import { statusIndicators, type StatusIndicatorEntry } from '../widgets/common';
import { helpTopics, type HelpTopic } from '../widgets/help';

/**
 * What one subsystem adds to the application outside the workspace: its screens, the entries of
 * the library's "More" menu, its settings categories, its status-bar indicators and the help
 * topics of its screens (the workspace's screens included, so that the help page lists them all).
 */
export interface AppEntry {
  name: string;
  screens?: ScreenComponents;
  libraryMenu?: MenuEntry<Navigator>[];
  settings?: SettingsCategory[];
  indicators?: StatusIndicatorEntry[];
  helpTopics?: HelpTopic[];
}

/** Fills the application's registries from the entries; run once, before the first render. */
export function installAppEntries(entries: readonly AppEntry[]): void {
  for (const entry of entries) {
    registerScreens(entry.screens ?? {});
    libraryMenu.add(...(entry.libraryMenu ?? []));
    settingsCategories.add(...(entry.settings ?? []));
    statusIndicators.add(...(entry.indicators ?? []));
    helpTopics.add(...(entry.helpTopics ?? []));
  }
}
