import { keyframes } from '@emotion/react';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import LockIcon from '@mui/icons-material/Lock';
import LockClockIcon from '@mui/icons-material/LockClock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { amber, green, grey, orange, red } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import type { VaultStatus } from '../../../shared/models/vault-status';
import { showSnackBar } from '../../dialog-host';
import { packageInfoProvider } from '../../platform/package-info';
import {
  driveConnectionProvider,
  driveLastSyncErrorProvider,
  driveSyncActiveProvider,
  spellCheckServiceProvider,
  spellCheckStatusProvider,
  thesaurusEnabledProvider,
  vaultAllowUnencryptedProvider,
  vaultAutoRefreshProvider,
  type DriveConnectionStatus,
  type SpellCheckStatus,
} from '../../state/app';
import { vaultStatusProvider } from '../../state/vault';

export const STATUS_BAR_HEIGHT = 26;

/** What one indicator shows: its icon, colour and full text; `pulsing` while a sync runs. */
export interface StatusIndicator {
  icon: SvgIconComponent;
  color: string;
  text: string;
  pulsing?: boolean;
}

const GREEN = green[500];
const GREY = grey[500];
const ORANGE = orange[500];
const AMBER = amber[500];
const RED = red[500];

export function thesaurusIndicator(enabled: boolean): StatusIndicator {
  return { icon: MenuBookIcon, color: enabled ? GREEN : GREY, text: enabled ? 'Thesaurus: on' : 'Thesaurus: off' };
}

export function spellCheckIndicator(status: SpellCheckStatus): StatusIndicator {
  if (status === 'notAvailable') {
    return { icon: SpellcheckIcon, color: GREY, text: 'Spell check: not available on this platform' };
  }
  return { icon: SpellcheckIcon, color: status === 'on' ? GREEN : GREY, text: `Spell check: ${status}` };
}

/** `status` is null while the vault state is being read, which counts as not configured. */
export function vaultIndicator(status: VaultStatus | null, autoRefresh: boolean, allowUnencrypted: boolean): StatusIndicator {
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

/** A held sync error shows only while signed in and no full sync runs; `unknown` reads as signed out. */
export function driveIndicator(connection: DriveConnectionStatus, syncing: boolean, lastError: string | null): StatusIndicator {
  switch (connection) {
    case 'signedIn':
      if (lastError !== null && !syncing) {
        return {
          icon: SyncProblemIcon,
          color: RED,
          text: `Google Drive: last sync failed — ${lastError} (see Settings → Google Drive → Sync Log)`,
        };
      }
      return {
        icon: CloudDoneIcon,
        color: GREEN,
        text: syncing ? 'Google Drive: connected — syncing now' : 'Google Drive: connected',
        pulsing: syncing,
      };
    case 'signingIn':
      return { icon: CloudSyncIcon, color: AMBER, text: 'Google Drive: connecting…' };
    default:
      return { icon: CloudOffIcon, color: GREY, text: 'Google Drive: not connected (Settings → Google Drive)' };
  }
}

// Fully opaque to 40 % and back, 500 ms each way.
const pulse = keyframes`from { opacity: 1; } to { opacity: 0.4; }`;

/** One indicator: a small coloured icon; a tap shows its full text in a snack bar. */
function StatusEntry({ indicator }: { indicator: StatusIndicator }) {
  const Icon = indicator.icon;
  return (
    <ButtonBase
      aria-label={indicator.text}
      onClick={() => showSnackBar(indicator.text)}
      sx={{ height: '100%', px: '2px', borderRadius: '4px' }}
    >
      <Icon
        data-pulsing={indicator.pulsing ? 'true' : undefined}
        sx={{
          fontSize: 14,
          color: indicator.color,
          animation: indicator.pulsing ? `${pulse} 500ms linear infinite alternate` : 'none',
        }}
      />
    </ButtonBase>
  );
}

/** The thin bar under every screen: the application's name and version, and four indicators. */
export function StatusBar() {
  const thesaurusEnabled = useAtomValue(thesaurusEnabledProvider);
  const spellCheck = useAtomValue(spellCheckStatusProvider);
  // The indicator tells of the real checker, so the bar loads it; a failed load leaves it not available.
  useEffect(() => void spellCheckServiceProvider().catch(() => undefined), []);
  // Loading or failing counts as no status.
  const vaultStatus = useQuery(vaultStatusProvider()).data ?? null;
  const autoRefresh = useAtomValue(vaultAutoRefreshProvider);
  const allowUnencrypted = useAtomValue(vaultAllowUnencryptedProvider);
  const connection = useAtomValue(driveConnectionProvider);
  const syncing = useAtomValue(driveSyncActiveProvider);
  const lastError = useAtomValue(driveLastSyncErrorProvider);
  const version = packageInfoProvider.version;
  const indicators = [
    thesaurusIndicator(thesaurusEnabled),
    spellCheckIndicator(spellCheck),
    vaultIndicator(vaultStatus, autoRefresh, allowUnencrypted),
    driveIndicator(connection, syncing, lastError),
  ];
  return (
    <Box
      component="footer"
      data-testid="status-bar"
      sx={(theme) => ({
        height: STATUS_BAR_HEIGHT,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: 1,
        backgroundColor: theme.roles.surfaceContainerHighest ?? theme.roles.surface,
        borderTop: `1px solid ${theme.palette.divider}`,
      })}
    >
      <Typography
        variant="caption"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: 11, fontWeight: 500, lineHeight: 1.45, letterSpacing: '0.5px' }}
      >
        {version === null ? 'Quillmar' : `Quillmar v${version}`}
      </Typography>
      {indicators.map((indicator, index) => (
        <StatusEntry key={index} indicator={indicator} />
      ))}
    </Box>
  );
}
