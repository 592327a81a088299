import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../../dialog-host';
import { showTextPrompt } from '../common';

/** Asks before a scene is set back to an earlier version; `when` is that version's date and time. */
export function showRestoreVersionDialog(when: string): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>Restore this version?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`The scene will be set back to how it was at ${when}. This is itself recorded as a new history entry, so nothing is lost — you can undo the restore later from here too.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Restore
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}

/** Asks for a checkpoint's label; answers the text as typed, or undefined when cancelled. */
export function showSaveCheckpointDialog(): Promise<string | undefined> {
  return showTextPrompt({
    title: 'Save Checkpoint',
    label: 'Label',
    hint: 'e.g. "First draft complete"',
    submitLabel: 'Save',
    submitVariant: 'contained',
  });
}
