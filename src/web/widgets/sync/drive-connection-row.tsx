/*
 * Shows the Drive connection as an icon, a line of text and the one control that fits the current
 * status. The status comes from the caller, so a click only starts a call and the row changes when
 * a new status arrives. Errors reach the same line by two ways: a rejected `connect` call, and the
 * sign-in failure passed in by the caller.
 */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { green } from '@mui/material/colors';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { failureText, logFailure } from '../../platform/failure';
import type { DriveConnectionStatus } from '../../state/app';

/**
 * Typed as a record over the status union, so a status added there fails to compile until it has a
 * text here.
 */
const TEXTS: Record<DriveConnectionStatus, string> = {
  unknown: 'Checking connection...',
  signedOut: 'Not connected.',
  signingIn: 'Waiting for sign-in in your browser...',
  signedIn: 'Connected to Google Drive.',
};

export interface DriveConnectionCalls {
  /** Starts a sign-in in a new tab; settles once the tab was opened. */
  connect(): Promise<void>;
  cancel(): Promise<void>;
  disconnect(): Promise<void>;
}

/**
 * The connection's state with its one control. `signInError` is the last sign-in's failure as the
 * server reports it; it is shown only after a connect started here and until the next one.
 */
export function DriveConnectionRow(props: {
  status: DriveConnectionStatus;
  signInError: string | null;
  calls: DriveConnectionCalls;
}) {
  const { status, signInError, calls } = props;
  const [error, setError] = useState<string | null>(null);
  // Keeps an old `signInError` off the screen when the row is first drawn; it stays true from the
  // first press of Connect for as long as the row is mounted.
  const [connectStarted, setConnectStarted] = useState(false);
  useEffect(() => {
    if (connectStarted && status === 'signedOut') setError(signInError);
    // A successful sign-in clears whatever error an earlier try left behind.
    if (status === 'signedIn') setError(null);
  }, [connectStarted, status, signInError]);

  const connect = () => {
    setError(null);
    setConnectStarted(true);
    // A rejection here means the sign-in could not be started. A sign-in that fails later, in its
    // tab, does not reject this promise and comes in through `signInError`.
    calls.connect().catch((failure: unknown) => {
      logFailure(failure);
      setError(failureText(failure));
    });
  };
  // `unknown` shares the last branch with `signedOut`, so Connect is offered even while the
  // connection is still being checked.
  const control =
    status === 'signedIn' ? (
      <Button variant="outlined" onClick={() => void calls.disconnect()}>
        Disconnect
      </Button>
    ) : status === 'signingIn' ? (
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <CircularProgress size={18} aria-label="Signing in" />
        <Button onClick={() => void calls.cancel()}>Cancel</Button>
      </Stack>
    ) : (
      <Button variant="contained" onClick={connect}>
        Connect
      </Button>
    );
  return (
    <Box>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        {status === 'signedIn' ? (
          <CloudDoneIcon sx={{ color: green[600] }} aria-hidden />
        ) : (
          <CloudOffIcon color="disabled" aria-hidden />
        )}
        <Typography sx={{ flex: 1 }}>{TEXTS[status]}</Typography>
        {control}
      </Stack>
      {error && (
        <Typography color="error" variant="body2" sx={{ mt: 1 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
