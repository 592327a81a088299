/*
 * Opens a dialog with one version's release notes and reports through a promise how the user left
 * it. It does no navigation itself; the caller acts on the answer.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../../dialog-host';
import { PlainText } from './plain-text';
import { NO_NOTES_TEXT, type ReleaseView } from './release-tile';

/** The installed version's notes; answers 'history' when the user asks for the full history. */
export function showWhatsNewDialog(release: Pick<ReleaseView, 'version' | 'notes'>): Promise<'history' | undefined> {
  // Escape, a click on the backdrop and "Got it" all call `close` without a value, so the promise
  // gives undefined for each. Only the history button passes an answer. Empty notes are replaced
  // by the same text that the release tiles use.
  return showDialog<'history'>((close) => (
    <Dialog open onClose={() => close()} maxWidth={false}>
      <DialogTitle>{`What's New in ${release.version}`}</DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%' }}>
        <PlainText text={release.notes === '' ? NO_NOTES_TEXT : release.notes} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('history')}>View Full History</Button>
        <Button variant="contained" onClick={() => close()}>
          Got it
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
