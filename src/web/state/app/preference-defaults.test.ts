/*
 * Checks that preferences start at the default the registry holds for their key, so the two cannot
 * drift apart. Each row pairs a key with a function that reads the starting value. For a
 * `PreferenceNotifier`, reading `value` does not mount its atom, so no stored value is requested.
 */
import { describe, expect, it } from 'vitest';
import { EditorSettings } from '../../../shared/models/editor-settings';
import { preferenceDefault, type RegisteredPreferenceKey } from '../../../shared/preference-registry';
import {
  driveDailySyncEnabledNotifier,
  driveFrequentSyncIntervalNotifier,
  driveImmediateSyncEnabledNotifier,
  themeModeNotifier,
  thesaurusEnabledNotifier,
  vaultAllowUnencryptedNotifier,
  vaultAutoRefreshNotifier,
} from '.';
import { libraryBackgroundNotifier } from '../library';
import { editorSettingsNotifier, manuscriptSidebarWidthNotifier } from '../manuscript';
import { vaultRetentionCountNotifier } from '../vault';

describe('preference notifiers', () => {
  // The readers are functions, so they run inside the test and not while the table is built. The
  // font size row asks `EditorSettings.defaults()` instead of a notifier.
  it.each<[RegisteredPreferenceKey, () => unknown]>([
    ['themeMode', () => themeModeNotifier.value],
    ['libraryBackground', () => libraryBackgroundNotifier.value.id],
    ['projectShell.sidebarWidthFraction', () => manuscriptSidebarWidthNotifier.value],
    ['thesaurus.enabled', () => thesaurusEnabledNotifier.value],
    ['vault.autoRefresh', () => vaultAutoRefreshNotifier.value],
    ['vault.allowUnencrypted', () => vaultAllowUnencryptedNotifier.value],
    ['vault.retentionCount', () => vaultRetentionCountNotifier.value],
    ['editor.fontFamily', () => editorSettingsNotifier.value.fontFamily],
    ['editor.fontSize', () => EditorSettings.defaults().fontSize],
    ['editor.lineHeight', () => editorSettingsNotifier.value.lineHeight],
    ['driveSync.immediate', () => driveImmediateSyncEnabledNotifier.value],
    ['driveSync.dailyEnabled', () => driveDailySyncEnabledNotifier.value],
    ['driveSync.frequentIntervalMinutes', () => driveFrequentSyncIntervalNotifier.value],
  ])('start "%s" at its registered default', (key, read) => {
    // `toBe` compares by identity, which suits plain values; this is why the background row reads
    // the `id` and not the object.
    expect(read()).toBe(preferenceDefault(key));
  });
});
