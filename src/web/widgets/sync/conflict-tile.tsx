/*
 * Shows one sync conflict as a card and hands the user's choice to the caller, which does the
 * resolving and reports it back through the `resolving` flag. A text comparison of the two sides
 * is fetched only when the user first opens it. After that the preview stays mounted and is merely
 * hidden, so opening it again neither fetches nor builds the diff anew.
 */
import UnfoldLessIcon from '@mui/icons-material/UnfoldLess';
import DifferenceOutlinedIcon from '@mui/icons-material/DifferenceOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { ConflictChoice, SyncConflictView, SyncTargetRef } from '../../../shared/models/sync-target';
import { formatJm, formatYMMMd } from '../../platform/date-format';
import { failureText } from '../../platform/failure';
import { trpc } from '../../platform/rpc';
import { InlineTextDiff } from '../history';
import { TonalButton } from '../common';

/**
 * A side without a known time reads "unknown" instead of an empty date.
 */
const when = (time: Date | null) => (time ? `${formatYMMMd(time)} ${formatJm(time)}` : 'unknown');

/**
 * Mounting this component is what starts the request, so the tile must not render it before the
 * user asks. The conflict's own fields go into the query input and so into its cache key: a
 * conflict with a new Drive time gets a new preview, while the same one is never counted as stale.
 */
function ConflictPreview({ target, conflict }: { target: SyncTargetRef; conflict: SyncConflictView }) {
  // Loaded on the first showing and kept for the later ones.
  const preview = useQuery({
    ...trpc.cloudSync.conflictPreview.queryOptions({
      target,
      conflict: {
        path: conflict.path,
        driveFileId: conflict.driveFileId,
        driveModifiedTime: conflict.driveModifiedTime,
        reason: conflict.reason,
      },
    }),
    staleTime: Infinity,
    retry: false,
  });
  // Checked before the data: a failed first load leaves no data, and the progress bar below would
  // then run without end. With retries off, the first failure shows at once.
  if (preview.error) {
    return (
      <Typography variant="body2" color="error">
        Could not load a preview: {failureText(preview.error)}
      </Typography>
    );
  }
  if (!preview.data) return <LinearProgress aria-label="Loading the preview" />;
  const { drive, local } = preview.data;
  // Only two nulls together mean there is no text to compare. One null is a side without text and
  // is compared as an empty string: with `local` null, all of Drive's text shows as added.
  if (drive === null && local === null) {
    return (
      <Typography variant="body2">This is a binary file (an image or a zipped archive) — no text preview available.</Typography>
    );
  }
  // The device's text is the old side and Drive's the new one, which is what the colour legend
  // relies on; swapping the two would turn its meaning around.
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '6px', maxHeight: 260, overflowY: 'auto', p: 1.5 }}>
      <Typography variant="caption" component="div" sx={{ mb: 1 }}>
        Green = added on Drive · red strikethrough = only on this device
      </Typography>
      <InlineTextDiff oldText={local ?? ''} newText={drive ?? ''} />
    </Box>
  );
}

/** One conflicting path with its two times, what changed, and the three ways to settle it. */
export function ConflictTile(props: {
  target: SyncTargetRef;
  conflict: SyncConflictView;
  /**
   * Owned by the caller: while true, the three choices are disabled so that a second one cannot be
   * sent, but the preview can still be opened and closed.
   */
  resolving: boolean;
  onResolve: (choice: ConflictChoice) => void;
}) {
  const { target, conflict, resolving, onResolve } = props;
  const [shown, setShown] = useState(false);
  // Goes from false to true once and never back. `shown` decides whether the preview is visible,
  // this one whether it exists; mounting by `shown` alone would throw the preview away at each
  // closing.
  const [everShown, setEverShown] = useState(false);
  const toggle = () => {
    setShown(!shown);
    setEverShown(true);
  };
  return (
    <Card variant="outlined" data-testid="conflict-tile">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <WarningAmberIcon color="warning" aria-hidden />
          <Typography sx={{ flex: 1, overflowWrap: 'anywhere' }}>{conflict.path}</Typography>
          {resolving && <CircularProgress size={18} aria-label={`Resolving ${conflict.path}`} />}
        </Stack>
        <Typography variant="body2" sx={{ mt: 1 }}>
          Edited on this device and on Drive since the last sync.
        </Typography>
        <Typography variant="body2">This device: {when(conflict.localModifiedTime)}</Typography>
        <Typography variant="body2">Drive: {when(conflict.driveModifiedTime)}</Typography>
        <Button size="small" sx={{ mt: 1 }} onClick={toggle} startIcon={shown ? <UnfoldLessIcon /> : <DifferenceOutlinedIcon />}>
          {shown ? 'Hide changes' : 'Show what changed'}
        </Button>
        {everShown && (
          <Box sx={{ display: shown ? 'block' : 'none', mt: 1 }}>
            <ConflictPreview target={target} conflict={conflict} />
          </Box>
        )}
        <Stack direction="row" spacing={1} sx={{ mt: 2, flexWrap: 'wrap' }}>
          <Button variant="outlined" disabled={resolving} onClick={() => onResolve('keepLocal')}>
            Keep this device
          </Button>
          <Button variant="outlined" disabled={resolving} onClick={() => onResolve('keepRemote')}>
            Keep Drive
          </Button>
          <TonalButton disabled={resolving} onClick={() => onResolve('keepBoth')}>
            Keep both
          </TonalButton>
        </Stack>
      </CardContent>
    </Card>
  );
}
