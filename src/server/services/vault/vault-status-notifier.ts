import type { VaultStatus } from '../../../shared/models/vault-status';
import type { SigningKeyRegistry } from '../history';
import { VaultOpenException } from './vault-service';
import type { VaultSession } from './vault-session';

/**
 * The library vault: its status, and setting it up, unlocking, locking and re-keying it. The
 * library's password is the history signing password of every book without one of its own;
 * once proven it is held in the session for the run.
 */
export class VaultStatusNotifier {
  constructor(
    private readonly keys: SigningKeyRegistry,
    private readonly session: VaultSession,
  ) {}

  async status(): Promise<VaultStatus> {
    const manager = this.keys.library();
    if (manager.heldKey()) return 'unlocked';
    return (await manager.isConfigured()) ? 'locked' : 'notConfigured';
  }

  /**
   * Sets up the first library password and holds it; history written before stays unsigned. A
   * library that has a password keeps it: changing it goes through the re-signing change.
   */
  setup(password: string): Promise<void> {
    return this.session.passwordOperations.run(async () => {
      const manager = this.keys.library();
      if (await manager.isConfigured()) throw new VaultOpenException('A library password is already set up.');
      await manager.setup(password);
      this.session.libraryPassword = password;
    });
  }

  /** True and the password held when it matches the stored verifier; false changes nothing. */
  async unlock(password: string): Promise<boolean> {
    if (!(await this.keys.library().unlock(password))) return false;
    this.session.libraryPassword = password;
    return true;
  }

  lock(): void {
    this.keys.library().lock();
    this.session.libraryPassword = null;
  }
}
