/*
 * Maps the connection status, the running sync and the last error to the icon, colour and text of
 * a status indicator, without keeping any state.
 */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { amber, green, grey, red } from '@mui/material/colors';
import type { DriveConnectionStatus } from '../../state/app';
import type { StatusIndicator } from '../common';

const GREEN = green[500];
const GREY = grey[500];
const AMBER = amber[500];
const RED = red[500];

/** A held sync error shows only while signed in and no full sync runs; `unknown` reads as signed out. */
export function driveIndicator(connection: DriveConnectionStatus, syncing: boolean, lastError: string | null): StatusIndicator {
  switch (connection) {
    case 'signedIn':
      // A running sync outranks the held error: with an error and `syncing` true, the result is
      // the green pulsing icon, and red returns only if the error is still there once the sync
      // ends.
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
    // Takes in both `signedOut` and `unknown`; a newly added status would land here as well.
    default:
      return { icon: CloudOffIcon, color: GREY, text: 'Google Drive: not connected (Settings → Google Drive)' };
  }
}
