import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../dialog-host';
import { RECORD_CONFLICT_TITLES, type ConflictChoice, type RecordConflict } from '../../state/common';

const EXPLANATIONS: Record<RecordConflict, string> = {
  changed:
    'Your text here is not saved. Keep it to save it over the other window’s changes, or discard it to see the entry as it is stored now.',
  deleted: 'Your text here is not saved. Keep it to store the entry again with your text, or discard it to close the entry.',
};

/**
 * Asks whether the editor's text is kept after its entry was changed or deleted elsewhere. There
 * is no way out but a choice, so nothing is written over either side unasked.
 */
export function showRecordConflictDialog(conflict: RecordConflict): Promise<ConflictChoice> {
  return showDialog<ConflictChoice>((close) => (
    <Dialog open aria-labelledby="record-conflict-title">
      <DialogTitle id="record-conflict-title">{RECORD_CONFLICT_TITLES[conflict]}</DialogTitle>
      <DialogContent>
        <Typography>{EXPLANATIONS[conflict]}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('discard')}>Discard</Button>
        <Button variant="contained" onClick={() => close('keep')}>
          Keep my text
        </Button>
      </DialogActions>
    </Dialog>
  )).then((choice) => choice ?? 'keep');
}
