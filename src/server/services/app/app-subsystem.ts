import type { PreferencesStore } from '../../platform/preferences-store';
import type { LibraryService } from '../library';
import { AppSettingsService } from './app-settings-service';

/** The app's own services for the run. */
export interface AppSubsystem {
  /** The synchronised preferences' copy in `_Settings/settings.json`. */
  settingsFile: AppSettingsService;
}

export function createAppSubsystem(library: LibraryService, preferences: PreferencesStore): AppSubsystem {
  return { settingsFile: new AppSettingsService(library, preferences) };
}
