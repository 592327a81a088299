/*
 * Renders the status bar and checks each indicator's accessible text, icon colour and pulsing mark
 * for given subsystem states. The states come from two shared places: preference and drive values
 * in the default store, and the vault status in the query cache. `showBar` seeds the cache before
 * rendering and sets the store after it, and `indicator` then finds the button by its text. Only
 * the page and the query cache are reset between tests, so store values carry over and a test must
 * set every value its expectation depends on.
 */
import { amber, green, grey, orange, red } from '@mui/material/colors';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { getDefaultStore } from 'jotai';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../dialog-host';
import {
  driveConnectionProvider,
  driveLastSyncErrorProvider,
  driveSyncActiveProvider,
  thesaurusEnabledProvider,
  vaultAllowUnencryptedProvider,
  vaultAutoRefreshProvider,
  type DriveConnectionStatus,
} from '../../state/app';
import { vaultStatusProvider } from '../../state/vault';
import { queryClient } from '../../platform/rpc';
import type { VaultStatus } from '../../../shared/models/vault-status';
import { AppTheme } from '../../theme/app-theme';
import { installAppEntries } from '../../entries/app-entry';
import { APP_ENTRIES } from '../../entries/app-entries';
import { StatusBar } from './status-bar';

/**
 * These texts are matched whole against a button's accessible name, so a change of wording in the
 * bar fails the lookup even when the colour is right.
 */
const LOCKED_UNENCRYPTED =
  'Backup vault: locked, but backups are still running — NOT encrypted (unlock for encrypted backups instead)';
const NO_PASSWORD = 'Backup vault: no password set — backups are running, but NOT encrypted (Settings → Vault)';
const LOCKED = 'Backup vault: locked — enter your password to resume encrypted, signed backups';
const NOT_SET_UP = 'Backup vault: not set up, no backups running (Settings → Vault)';
const UNLOCKED_AUTO = 'Backup vault: unlocked — encrypted backups (AES-256) running automatically';
const UNLOCKED_MANUAL = 'Backup vault: unlocked, encryption ready, but automatic backups are off (Settings → Vault)';
const NOT_CONNECTED = 'Google Drive: not connected (Settings → Google Drive)';

/**
 * The bar is rendered without a store provider of its own, so its hooks read the default store,
 * and values set here reach it.
 */
const store = getDefaultStore();

beforeAll(() => {
  // The bar shows what the subsystems register, as the root view fills it.
  installAppEntries(APP_ENTRIES);
  // The stored preferences never arrive, so the states set below stay as they are.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
});
// Unmounting comes first, so that no mounted component is still observing the cache when it is
// cleared.
afterEach(() => {
  cleanup();
  queryClient.clear();
});

/** Shows the bar (and the snack bar host) with the given provider states. */
function showBar(states: (set: typeof store.set) => void, vaultStatus: VaultStatus | null = null) {
  // Without a status the query stays loading, as the stubbed server never answers.
  if (vaultStatus !== null) queryClient.setQueryData(vaultStatusProvider().queryKey, vaultStatus);
  render(
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={AppTheme.light}>
        <StatusBar />
        <DialogHost />
      </ThemeProvider>
    </QueryClientProvider>,
  );
  // The states are set after mounting, so the bar has to pick them up through its subscriptions;
  // `act` lets the resulting renders finish before anything is asserted.
  act(() => states(store.set.bind(store)));
}

/** The indicator with that text, and the colour its icon is drawn in. */
function indicator(text: string) {
  // `getByRole` throws unless exactly one button has this name, so the lookup alone already proves
  // the text.
  const button = screen.getByRole('button', { name: text });
  return { button, color: getComputedStyle(button.querySelector('svg')!).color, icon: button.querySelector('svg')! };
}

/**
 * Turns a six-digit hex colour into the form in which computed styles report it. For `#4caf50` the
 * value is 0x4caf50: the shift by 16 leaves 0x4c = 76, the shift by 8 with the mask gives 0xaf =
 * 175, and the low byte is 0x50 = 80, hence `rgb(76, 175, 80)`. Three-digit shorthand would be
 * split wrongly.
 */
const rgb = (hex: string) => {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
};

describe('StatusBar', () => {
  it('names the app without a version where the build carries none, and tells a text on tap', () => {
    showBar(() => undefined);
    // A string is matched against the whole text, so a version after the name would make this
    // fail.
    expect(screen.getByText('Quillmar')).toBeTruthy();
    const spellCheck = indicator('Spell check: not available on this platform');
    expect(spellCheck.color).toBe(rgb(grey[500]));
    fireEvent.click(spellCheck.button);
    expect(screen.getByRole('alert').textContent).toBe('Spell check: not available on this platform');
  });

  it.each([
    [true, 'Thesaurus: on', green[500]],
    [false, 'Thesaurus: off', grey[500]],
  ])('thesaurus enabled %s shows "%s"', (enabled, text, color) => {
    showBar((set) => set(thesaurusEnabledProvider, enabled));
    expect(indicator(text).color).toBe(rgb(color));
  });

  // A null status leaves the query loading, and those rows expect the same result as
  // `notConfigured`. The orange warning needs both flags: with either one off, a locked vault
  // turns amber and an unconfigured one grey.
  it.each<[VaultStatus | null, boolean, boolean, string, string]>([
    ['locked', true, true, LOCKED_UNENCRYPTED, orange[500]],
    ['notConfigured', true, true, NO_PASSWORD, orange[500]],
    [null, true, true, NO_PASSWORD, orange[500]],
    ['locked', false, true, LOCKED, amber[500]],
    ['locked', true, false, LOCKED, amber[500]],
    ['notConfigured', false, true, NOT_SET_UP, grey[500]],
    [null, true, false, NOT_SET_UP, grey[500]],
    ['unlocked', true, true, UNLOCKED_AUTO, green[500]],
    ['unlocked', false, false, UNLOCKED_MANUAL, green[500]],
  ])('vault %s, unencrypted allowed %s, automatic backup %s: "%s"', (status, allowUnencrypted, autoRefresh, text, color) => {
    showBar((set) => {
      set(vaultAllowUnencryptedProvider, allowUnencrypted);
      set(vaultAutoRefreshProvider, autoRefresh);
    }, status);
    expect(indicator(text).color).toBe(rgb(color));
  });

  // The rows fix an order of precedence. A connection other than `signedIn` decides first, so a
  // leftover error or a running sync does not show there. When signed in, a running sync outranks
  // the last error: the same 'Novel: offline' gives red when idle but green and pulsing while
  // syncing.
  it.each<[DriveConnectionStatus, boolean, string | null, string, string, boolean]>([
    [
      'signedIn',
      false,
      'Novel: offline',
      'Google Drive: last sync failed — Novel: offline (see Settings → Google Drive → Sync Log)',
      red[500],
      false,
    ],
    ['signedIn', true, 'Novel: offline', 'Google Drive: connected — syncing now', green[500], true],
    ['signedIn', false, null, 'Google Drive: connected', green[500], false],
    ['signingIn', false, null, 'Google Drive: connecting…', amber[500], false],
    ['signedOut', false, 'Novel: offline', NOT_CONNECTED, grey[500], false],
    ['unknown', true, null, NOT_CONNECTED, grey[500], false],
  ])('drive %s, syncing %s, last error %s: "%s"', (connection, syncing, lastError, text, color, pulsing) => {
    showBar((set) => {
      set(driveConnectionProvider, connection);
      set(driveSyncActiveProvider, syncing);
      set(driveLastSyncErrorProvider, lastError);
    });
    const drive = indicator(text);
    expect(drive.color).toBe(rgb(color));
    // The attribute is left out when nothing pulses, so the expected value is null and not
    // 'false'.
    expect(drive.icon.getAttribute('data-pulsing')).toBe(pulsing ? 'true' : null);
    fireEvent.click(drive.button);
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it('follows a change of state: the sync ends and the pulsing stops', () => {
    showBar((set) => {
      set(driveConnectionProvider, 'signedIn');
      set(driveSyncActiveProvider, true);
      set(driveLastSyncErrorProvider, 'Novel: offline');
    });
    expect(indicator('Google Drive: connected — syncing now').icon.getAttribute('data-pulsing')).toBe('true');
    // The error is cleared together with the sync flag; with it still set, the end of the sync
    // would bring up the "last sync failed" text instead of the plain connected one.
    act(() => {
      store.set(driveSyncActiveProvider, false);
      store.set(driveLastSyncErrorProvider, null);
    });
    expect(indicator('Google Drive: connected').icon.getAttribute('data-pulsing')).toBeNull();
  });
});
