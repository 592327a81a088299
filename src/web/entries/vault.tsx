/*
 * Plugs the vault into the app: a backup section in the settings, and an indicator worked out from
 * the queried vault status and two atoms.
 */
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { vaultAllowUnencryptedProvider, vaultAutoRefreshProvider } from '../state/app';
import { vaultStatusProvider } from '../state/vault';
import { BackupSettingsSection, vaultIndicator } from '../widgets/vault';
import type { AppEntry } from './app-entry';

function useVaultIndicator() {
  // Loading or failing counts as no status.
  const status = useQuery(vaultStatusProvider()).data ?? null;
  // Both atoms are read here as hooks, so a change of either works the indicator out again without
  // a new query.
  return vaultIndicator(status, useAtomValue(vaultAutoRefreshProvider), useAtomValue(vaultAllowUnencryptedProvider));
}

export const vaultEntry: AppEntry = {
  name: 'vault',
  settings: [
    { id: 'backup', order: 30, label: 'Backup & Vault', Icon: ShieldOutlinedIcon, section: () => <BackupSettingsSection /> },
  ],
  indicators: [{ id: 'vault', order: 30, useIndicator: useVaultIndicator }],
};
