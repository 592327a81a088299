import { AppDirectories } from './platform/app-directories';
import { PreferencesStore } from './platform/preferences-store';
import { resolveLibraryRoot } from './services/library-root';
import { LibraryService } from './services/library-service';
import { SigningKeyRegistry } from './services/signing-key-registry';
import type { ServerSettings } from './settings';

/** What lives for the whole run of the app server: the platform layer and the services built on it. */
export interface AppContext {
  settings: ServerSettings;
  directories: AppDirectories;
  preferences: PreferencesStore;
  /** The run's one library service; it keeps the library root once found. */
  library: LibraryService;
  /** The history signing keys held in this run; they never leave the server. */
  signingKeys: SigningKeyRegistry;
}

export async function createAppContext(settings: ServerSettings): Promise<AppContext> {
  const directories = new AppDirectories(settings);
  const preferences = await PreferencesStore.open(PreferencesStore.fileIn(directories.supportDirectory()));
  const signingKeys = new SigningKeyRegistry(() => resolveLibraryRoot(directories));
  return { settings, directories, preferences, library: new LibraryService(directories), signingKeys };
}
