import { atom } from 'jotai';
import type { PreferenceKey } from '../../../shared/preference-registry';
import { PreferenceNotifier } from './preference-notifier';

const booleanPreference = (key: PreferenceKey) =>
  new PreferenceNotifier<boolean>(key, {
    decode: (stored) => stored.type === 'bool' && stored.value,
    encode: (value) => ({ type: 'bool', value }),
  });

/** Whether the thesaurus look-up is offered; stored in `thesaurus.enabled`, on by default. */
export const thesaurusEnabledNotifier = booleanPreference('thesaurus.enabled');
export const thesaurusEnabledProvider = thesaurusEnabledNotifier.state;

/** Whether misspelled words are marked while writing; stored in `spellCheck.enabled`, on by default. */
export const spellCheckEnabledNotifier = booleanPreference('spellCheck.enabled');
export const spellCheckEnabledProvider = spellCheckEnabledNotifier.state;

/** Automatic backup of the open project; stored in `vault.autoRefresh`, on by default. */
export const vaultAutoRefreshNotifier = booleanPreference('vault.autoRefresh');
export const vaultAutoRefreshProvider = vaultAutoRefreshNotifier.state;

/** Plain backups where no password applies; stored in `vault.allowUnencrypted`, off by default. */
export const vaultAllowUnencryptedNotifier = booleanPreference('vault.allowUnencrypted');
export const vaultAllowUnencryptedProvider = vaultAllowUnencryptedNotifier.state;

/** The Google Drive connection; `unknown` until the stored sign-in state has been restored. */
export type DriveConnectionStatus = 'unknown' | 'signedOut' | 'signingIn' | 'signedIn';
/** Nobody is signed in to Google Drive at the start. */
export const driveConnectionProvider = atom<DriveConnectionStatus>('signedOut');
/** True while any full or single-file sync runs. */
export const driveSyncActiveProvider = atom(false);
/** The first failure of the last sync, or null when it succeeded. */
export const driveLastSyncErrorProvider = atom<string | null>(null);
