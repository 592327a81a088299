/*
 * Shows a one-field form in a dialog and hands the typed title back through a promise. The
 * caller's title seeds the field; saving passes the trimmed text to `close`, while cancelling or
 * dismissing passes nothing. Nothing is renamed here, and a blank field is answered as an empty
 * string, which the caller has to tell apart from undefined.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { showDialog } from '../../dialog-host';

function RenameProjectDialog({ title, close }: { title: string; close: (title?: string) => void }) {
  const [value, setValue] = useState(title);
  const save = (event: FormEvent) => {
    // The dialog's paper is a real form element, so without this the browser would submit it and
    // load the page anew.
    event.preventDefault();
    close(value.trim());
  };
  return (
    <Dialog open onClose={() => close()} slotProps={{ paper: { component: 'form', onSubmit: save, sx: { width: 400 } } }}>
      <DialogTitle>Rename Project</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Title"
          value={value}
          onChange={(event) => setValue(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button type="submit">Save</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a project's new title; answers the field's text trimmed, or undefined when cancelled. */
export function showRenameProjectDialog(title: string): Promise<string | undefined> {
  return showDialog<string>((close) => <RenameProjectDialog title={title} close={close} />);
}
