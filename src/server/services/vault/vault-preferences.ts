import { DEFAULT_RETENTION_COUNT, MAX_RETENTION_COUNT, MIN_RETENTION_COUNT } from '../../../shared/vault-retention';
import type { PreferencesStore } from '../../platform/preferences-store';

const clampRetention = (count: number) => Math.min(MAX_RETENTION_COUNT, Math.max(MIN_RETENTION_COUNT, Math.round(count)));

/** The three vault preferences, read with their defaults; the retention count always within 3 to 30. */
export class VaultPreferences {
  constructor(private readonly store: PreferencesStore) {}

  /** Generations kept per project. */
  retentionCount(): number {
    return clampRetention(this.store.getInt('vault.retentionCount') ?? DEFAULT_RETENTION_COUNT);
  }

  /** Stores `count` brought into 3 to 30, and gives what was stored. */
  async setRetentionCount(count: number): Promise<number> {
    const stored = clampRetention(count);
    await this.store.setInt('vault.retentionCount', stored);
    return stored;
  }

  /** The workspace's automatic backup. */
  autoRefresh(): boolean {
    return this.store.getBool('vault.autoRefresh') ?? true;
  }

  /** Plain generations when no password applies. */
  allowUnencrypted(): boolean {
    return this.store.getBool('vault.allowUnencrypted') ?? false;
  }
}
