import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { showDialog } from '../../dialog-host';
import { RECORD_CONFLICT_TITLES, type ConflictChoice, type RecordConflict } from '../../state/common';

export interface ConflictQuestion {
  title: string;
  text: ReactNode;
  keepLabel: string;
  discardLabel: string;
}

function ConflictDialog({ question, close }: { question: ConflictQuestion; close: (choice: ConflictChoice) => void }) {
  const titleId = useId();
  return (
    <Dialog open aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{question.title}</DialogTitle>
      <DialogContent>
        <Typography>{question.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('discard')}>{question.discardLabel}</Button>
        <Button variant="contained" onClick={() => close('keep')}>
          {question.keepLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks whether the editor's text is kept after what it edits was changed or deleted elsewhere.
 * There is no way out but a choice, so nothing is written over either side unasked.
 */
export function showConflictDialog(question: ConflictQuestion): Promise<ConflictChoice> {
  return showDialog<ConflictChoice>((close) => <ConflictDialog question={question} close={close} />).then(
    (choice) => choice ?? 'keep',
  );
}

const EXPLANATIONS: Record<RecordConflict, string> = {
  changed:
    'Your text here is not saved. Keep it to save it over the other window’s changes, or discard it to see the entry as it is stored now.',
  deleted: 'Your text here is not saved. Keep it to store the entry again with your text, or discard it to close the entry.',
};

/** The question of a record editor whose entry was changed or deleted in another window. */
export function showRecordConflictDialog(conflict: RecordConflict): Promise<ConflictChoice> {
  return showConflictDialog({
    title: RECORD_CONFLICT_TITLES[conflict],
    text: EXPLANATIONS[conflict],
    keepLabel: 'Keep my text',
    discardLabel: 'Discard',
  });
}
