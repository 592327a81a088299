import { clampPreference, preferenceDefault } from '../../../shared/preference-registry';
import type { PreferencesStore } from '../../platform/preferences-store';

/** The three vault preferences, read with their registered defaults; the retention count always in its range. */
export class VaultPreferences {
  constructor(private readonly store: PreferencesStore) {}

  /** Generations kept per project. */
  retentionCount(): number {
    return clampPreference(
      'vault.retentionCount',
      this.store.getInt('vault.retentionCount') ?? preferenceDefault('vault.retentionCount'),
    );
  }

  /** Stores `count` brought into its range, and gives what was stored. */
  async setRetentionCount(count: number): Promise<number> {
    const stored = clampPreference('vault.retentionCount', count);
    await this.store.setInt('vault.retentionCount', stored);
    return stored;
  }

  /** The workspace's automatic backup. */
  autoRefresh(): boolean {
    return this.store.getBool('vault.autoRefresh') ?? preferenceDefault('vault.autoRefresh');
  }

  /** Plain generations when no password applies. */
  allowUnencrypted(): boolean {
    return this.store.getBool('vault.allowUnencrypted') ?? preferenceDefault('vault.allowUnencrypted');
  }
}
