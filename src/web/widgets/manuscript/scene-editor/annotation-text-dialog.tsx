/*
 * Shows a small modal with one multiline text field and turns its outcome into a promise.
 * `promptForAnnotationText` opens the dialog through the dialog host and waits; the dialog keeps
 * the typed text in its own state and reports it through `close`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showDialog } from '../../../dialog-host';

/**
 * Calling `close` without an argument means cancelled. Save passes the text exactly as typed,
 * untrimmed and possibly empty.
 */
function AnnotationTextDialog({ title, label, close }: { title: string; label: string; close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          maxRows={4}
          label={label}
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ mt: 1, width: 360, maxWidth: '100%' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close(text)}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the text of a comment, note or footnote; null when cancelled or dismissed. */
export async function promptForAnnotationText(title: string, label: string): Promise<string | null> {
  // `??` replaces only a missing result, so saving an empty field gives '' and stays distinct from
  // cancelling, which gives null.
  return (await showDialog<string>((close) => <AnnotationTextDialog title={title} label={label} close={close} />)) ?? null;
}
