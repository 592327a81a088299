/*
 * Turns the vault state and two backup switches into the icon, colour and text of a status
 * indicator. The unlocked state is settled first, so the later branches deal only with a locked or
 * an unconfigured vault, and null falls in with the unconfigured one.
 */
import LockIcon from '@mui/icons-material/Lock';
import LockClockIcon from '@mui/icons-material/LockClock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { amber, green, grey, orange } from '@mui/material/colors';
import type { VaultStatus } from '../../../shared/models/vault-status';
import type { StatusIndicator } from '../common';

const GREEN = green[500];
const GREY = grey[500];
const ORANGE = orange[500];
const AMBER = amber[500];

/** `status` is null while the vault state is being read, which counts as not configured. */
export function vaultIndicator(status: VaultStatus | null, autoRefresh: boolean, allowUnencrypted: boolean): StatusIndicator {
  // `allowUnencrypted` plays no part once the vault is unlocked, and `autoRefresh` changes only
  // the text.
  if (status === 'unlocked') {
    return {
      icon: LockIcon,
      color: GREEN,
      text: autoRefresh
        ? 'Backup vault: unlocked — encrypted backups (AES-256) running automatically'
        : 'Backup vault: unlocked, encryption ready, but automatic backups are off (Settings → Vault)',
    };
  }
  const locked = status === 'locked';
  // Both switches must be on. With `allowUnencrypted` true but `autoRefresh` false, a locked vault
  // gets the amber result below and an unconfigured one the grey.
  if (allowUnencrypted && autoRefresh) {
    return {
      icon: LockOpenIcon,
      color: ORANGE,
      text: locked
        ? 'Backup vault: locked, but backups are still running — NOT encrypted (unlock for encrypted backups instead)'
        : 'Backup vault: no password set — backups are running, but NOT encrypted (Settings → Vault)',
    };
  }
  return locked
    ? {
        icon: LockClockIcon,
        color: AMBER,
        text: 'Backup vault: locked — enter your password to resume encrypted, signed backups',
      }
    : { icon: LockOpenIcon, color: GREY, text: 'Backup vault: not set up, no backups running (Settings → Vault)' };
}
