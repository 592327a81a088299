/*
 * Warns of what a plain-text export loses and resolves to whether the user wants to go on. Each
 * way of closing the dialog passes a boolean to `close`, which settles the awaited answer.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../../dialog-host';

/** Asks before a plain-text export; only "Continue" answers yes, dismissing counts as no. */
export async function confirmPlainTextExport(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>Export as plain text?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Plain text export drops all formatting (bold, italic, headings, quotes) and cannot include images or footnotes. Use this
          only if you specifically need bare, unformatted text.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)}>Continue</Button>
      </DialogActions>
    </Dialog>
  ));
  // The comparison with `true` also turns a missing answer into a refusal, so callers get a real
  // boolean and an export needs an explicit yes.
  return answer === true;
}
