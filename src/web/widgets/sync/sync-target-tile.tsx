/*
 * Shows one sync target and runs its sync on request. The shown time starts from the stored query
 * and is replaced by the time the tile's own sync returns; a failure takes the place of that line
 * until the next attempt. Everything the sync does outside the tile goes through the calls passed
 * in, so the tile holds only its running flag, its error and its latest time.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { parseIsoDate } from '../../../shared/local-iso-time';
import type { SyncTargetRef, TargetSyncOutcome } from '../../../shared/models/sync-target';
import { useMountedRef } from '../../dialog-host';
import { failureText, logFailure } from '../../platform/failure';
import { formatDayMonthYearTime } from '../../platform/date-format';
import { targetLastSyncTimeProvider } from '../../state/sync';

export interface SyncTargetTileCalls {
  /**
   * A rejection is shown as the tile's error line. A sync that ends with conflicts still resolves,
   * with the conflicts listed in the outcome.
   */
  sync(target: SyncTargetRef): Promise<TargetSyncOutcome>;
  /** Shows the conflicts of a sync and settles once their screen is closed. */
  showConflicts(title: string, target: SyncTargetRef, outcome: TargetSyncOutcome): Promise<void>;
  notify(message: string): void;
}

/**
 * One sync target with its last sync time and its own "Sync now". Its sync writes no log entry
 * and leaves the status bar alone; conflicts open the conflict screen.
 */
export function SyncTargetTile(props: { title: string; icon: ReactNode; target: SyncTargetRef; calls: SyncTargetTileCalls }) {
  const { title, icon, target, calls } = props;
  const stored = useQuery(targetLastSyncTimeProvider(target));
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [syncedAt, setSyncedAt] = useState<string | null>(null);
  const mounted = useMountedRef();

  // The tile's own result wins over the stored time, so the line changes right after a sync
  // without waiting for the query to be read again. Null from both means "Never synced".
  const lastSync = syncedAt ?? stored.data ?? null;
  const subtitle = error ? (
    <Typography component="span" variant="body2" color="error">
      {error}
    </Typography>
  ) : lastSync === null ? (
    'Never synced'
  ) : (
    `Last synced ${formatDayMonthYearTime(parseIsoDate(lastSync))}`
  );

  const syncNow = async () => {
    setRunning(true);
    setError(null);
    try {
      const outcome = await calls.sync(target);
      // The tile may have gone while the sync ran. Stopping here also means that no conflict
      // screen or message comes up for a tile that has left the screen.
      if (!mounted.current) return;
      setSyncedAt(outcome.lastSyncTime);
      if (outcome.conflicts.length > 0) {
        // Awaited so that the spinner stays, and "Sync now" can't be pressed again, until the
        // conflicts are closed. The time above is set first and is already visible meanwhile.
        await calls.showConflicts(title, target, outcome);
      } else {
        calls.notify(`Synced "${title}": ${outcome.uploaded} uploaded, ${outcome.downloaded} downloaded.`);
      }
    } catch (failure) {
      logFailure(failure);
      // The failure is logged in either case, but state is set only while the tile is mounted.
      if (mounted.current) setError(failureText(failure, 'Sync failed'));
    } finally {
      if (mounted.current) setRunning(false);
    }
  };

  return (
    <ListItem
      secondaryAction={
        running ? (
          <CircularProgress size={20} aria-label={`Syncing ${title}`} />
        ) : (
          <Button onClick={() => void syncNow()} aria-label={`Sync ${title} now`}>
            Sync now
          </Button>
        )
      }
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItem>
  );
}
