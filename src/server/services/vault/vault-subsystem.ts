import type { PreferencesStore } from '../../platform/preferences-store';
import type { SigningKeyRegistry } from '../history';
import type { LibraryService } from '../library';
import { VaultActions } from './vault-actions';
import { VaultPreferences } from './vault-preferences';
import { VaultService } from './vault-service';
import { VaultSession } from './vault-session';
import { VaultStatusNotifier } from './vault-status-notifier';

/** The vault for the run; the held passwords stay in this process. */
export interface VaultSubsystem {
  /** The library vault's status, setup, unlock and lock. */
  status: VaultStatusNotifier;
  /** Backups, restores, password changes and the books' own passwords. */
  actions: VaultActions;
  preferences: VaultPreferences;
}

export function createVaultSubsystem(deps: {
  library: LibraryService;
  signingKeys: SigningKeyRegistry;
  preferences: PreferencesStore;
}): VaultSubsystem {
  const session = new VaultSession();
  const status = new VaultStatusNotifier(deps.signingKeys, session);
  const preferences = new VaultPreferences(deps.preferences);
  const actions = new VaultActions({
    library: deps.library,
    keys: deps.signingKeys,
    session,
    status,
    vault: new VaultService(),
    preferences,
  });
  return { status, actions, preferences };
}
