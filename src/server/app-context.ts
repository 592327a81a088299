import { AppDirectories } from './platform/app-directories';
import { PreferencesStore } from './platform/preferences-store';
import { resolveLibraryRoot } from './services/library';
import { LibraryService } from './services/library';
import { SigningKeyRegistry } from './services/history';
import { VaultActions } from './services/vault';
import { VaultPreferences } from './services/vault';
import { VaultService } from './services/vault';
import { VaultSession } from './services/vault';
import { VaultStatusNotifier } from './services/vault';
import { CustomDictionaryStore, SpellCheckDictionaryService, ThesaurusProvider, WordnetDictionaryService } from './services/writing-aids';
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
  /** The library vault's status, setup, unlock and lock. */
  vaultStatus: VaultStatusNotifier;
  /** Backups, restores and the books' own passwords; the held passwords stay in this process. */
  vaultActions: VaultActions;
  vaultPreferences: VaultPreferences;
  /** The Hunspell dictionary files, copied into application support on first use. */
  spellCheckDictionary: SpellCheckDictionaryService;
  /** The words the user added to the spelling dictionary. */
  customDictionary: CustomDictionaryStore;
  /** The run's WordNet thesaurus, opened on the first look-up. */
  thesaurus: ThesaurusProvider;
}

export async function createAppContext(settings: ServerSettings): Promise<AppContext> {
  const directories = new AppDirectories(settings);
  const preferences = await PreferencesStore.open(PreferencesStore.fileIn(directories.supportDirectory()));
  const signingKeys = new SigningKeyRegistry(() => resolveLibraryRoot(directories));
  const library = new LibraryService(directories);
  const session = new VaultSession();
  const vaultStatus = new VaultStatusNotifier(signingKeys, session);
  const vaultPreferences = new VaultPreferences(preferences);
  const vaultActions = new VaultActions({
    library,
    keys: signingKeys,
    session,
    status: vaultStatus,
    vault: new VaultService(),
    preferences: vaultPreferences,
  });
  const supportDir = directories.supportDirectory();
  return {
    settings,
    directories,
    preferences,
    library,
    signingKeys,
    vaultStatus,
    vaultActions,
    vaultPreferences,
    spellCheckDictionary: new SpellCheckDictionaryService(supportDir, settings.assetsDir),
    customDictionary: new CustomDictionaryStore(supportDir),
    thesaurus: new ThesaurusProvider(new WordnetDictionaryService(supportDir, settings.assetsDir)),
  };
}
