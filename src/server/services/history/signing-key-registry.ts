import path from 'node:path';
import { safePathComponent } from '../../platform/safe-path-component';
import { HistorySigningKeyManager } from './history-signing-key-manager';
import type { KeySource } from './scene-history-service';

const VAULT_FOLDER = '_Vault';

/**
 * The history signing key managers of this run: the library's (`_Vault/salt`, `_Vault/verifier`)
 * and one per book with its own password (`_Vault/<folder name>/...`). Each manager is made once
 * and kept, so a key once proven stays held until its scope is locked or reset.
 */
export class SigningKeyRegistry {
  private libraryManager: HistorySigningKeyManager | null = null;
  private readonly projectManagers = new Map<string, HistorySigningKeyManager>();

  /** `libraryRoot` is asked for the root each time a manager is first made. */
  constructor(private readonly libraryRoot: () => string) {}

  library(): HistorySigningKeyManager {
    if (!this.libraryManager) {
      const vault = path.join(this.libraryRoot(), VAULT_FOLDER);
      this.libraryManager = new HistorySigningKeyManager(path.join(vault, 'salt'), path.join(vault, 'verifier'));
    }
    return this.libraryManager;
  }

  project(folderName: string): HistorySigningKeyManager {
    const name = safePathComponent(folderName, 'Project folder');
    let manager = this.projectManagers.get(name);
    if (!manager) {
      const vault = path.join(this.libraryRoot(), VAULT_FOLDER, name);
      manager = new HistorySigningKeyManager(path.join(vault, 'salt'), path.join(vault, 'verifier'));
      this.projectManagers.set(name, manager);
    }
    return manager;
  }

  /** The book's own manager when the book has a password of its own, else the library's. */
  async effectiveFor(folderName: string): Promise<HistorySigningKeyManager> {
    const own = this.project(folderName);
    return (await own.isConfigured()) ? own : this.library();
  }

  /**
   * The key of the project's effective scope, looked up each time it is asked for: a history
   * service on it signs with whatever scope applies when an entry is written, even after the
   * book gains or loses a password of its own.
   */
  effectiveKeySource(folderName: string): KeySource {
    return { heldKey: async () => (await this.effectiveFor(folderName)).heldKey() };
  }
}
