/*
 * Lists the conflicts of one sync target and lets the user settle them one at a time. A choice
 * goes to `resolveConflict`; on success the entries with that path leave the list, while a failure
 * keeps them and shows the reason above the tiles. Nothing is fetched again here, so the list can
 * only shrink.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ConflictChoice, SyncConflictView, SyncTargetRef } from '../../shared/models/sync-target';
import { resolveConflict } from '../actions/sync';
import { showSnackBar, useMountedRef } from '../dialog-host';
import { failureText, logFailure } from '../platform/failure';
import { BackAppBar, Centered } from '../widgets/common';
import { ConflictTile } from '../widgets/sync';

/**
 * The conflicts of one target's sync, each settled on its own; the screen stays open until the
 * user leaves it, and `onClosed` then runs.
 */
export function DriveConflictScreen(props: {
  title: string;
  target: SyncTargetRef;
  conflicts: SyncConflictView[];
  onClosed?: () => void;
}) {
  const { title, target, onClosed } = props;
  // `useState` reads the prop on the first render only, so later renders do not bring settled
  // conflicts back.
  const [remaining, setRemaining] = useState(props.conflicts);
  const [resolving, setResolving] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  // The cleanup calls `onClosed` at unmount, but also whenever a different function is passed, so
  // callers need to keep its identity stable.
  useEffect(() => () => onClosed?.(), [onClosed]);

  const resolve = async (path: string, choice: ConflictChoice) => {
    setResolving(path);
    setError(null);
    try {
      const { copy } = await resolveConflict(target, path, choice);
      if (!mounted.current) return;
      // Filters the current list, not the one seen at the click, so removals made during the wait
      // are kept.
      setRemaining((list) => list.filter((conflict) => conflict.path !== path));
      if (copy !== null) showSnackBar(`This device's copy was kept as ${copy.relativePath}`);
    } catch (failure) {
      // Logged before the mounted check, so a failure is recorded even when the user has already
      // left.
      logFailure(failure);
      if (mounted.current) setError(failureText(failure, `Could not resolve "${path}"`));
    } finally {
      if (mounted.current) setResolving(null);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={`${title} — Sync Conflicts`} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {remaining.length === 0 ? (
          <Centered>No conflicts left to resolve.</Centered>
        ) : (
          <Stack spacing={2}>
            {error && <Typography color="error">{error}</Typography>}
            {remaining.map((conflict) => (
              <ConflictTile
                key={`${conflict.path}-${conflict.driveFileId}`}
                target={target}
                conflict={conflict}
                resolving={resolving === conflict.path}
                onResolve={(choice) => void resolve(conflict.path, choice)}
              />
            ))}
          </Stack>
        )}
      </Box>
    </Box>
  );
}

declare module '../navigator' {
  interface ScreenParams {
    'drive-conflicts': { title: string; target: SyncTargetRef; conflicts: SyncConflictView[]; onClosed?: () => void };
  }
}
