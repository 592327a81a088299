import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showDialog } from '../../../dialog-host';

function AddSectionDialog({ close }: { close: (label?: string) => void }) {
  const [label, setLabel] = useState('Chapter');
  const add = () => {
    const trimmed = label.trim();
    if (trimmed !== '') close(trimmed);
  };
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Add Section</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="What is this?"
          placeholder="Chapter, Act, Book, Part, Scene…"
          value={label}
          onChange={(event) => setLabel(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={add}>Add</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks what the new entry is ("Chapter", "Act", ...); answers the trimmed label, or undefined when cancelled. */
export function showAddChildDialog(): Promise<string | undefined> {
  return showDialog<string>((close) => <AddSectionDialog close={close} />);
}
