/*
 * Collects a find text and a replacement in a modal dialog and hands them back as a promise. Both
 * texts live in the dialog's own state until a button is pressed; either replace button passes
 * them to `close` as one request, while Cancel and dismissing the dialog call `close` without an
 * argument. Searching and editing the text are left to the caller.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showDialog } from '../../../dialog-host';

export interface FindReplaceRequest {
  /**
   * Can be empty, since the buttons are not disabled for an empty field; `findOccurrences` then
   * gives no matches.
   */
  find: string;
  replacement: string;
  /**
   * True from "Replace all", false from "Replace first"; it has the same meaning as the `all`
   * parameter of `findOccurrences`.
   */
  all: boolean;
}

function FindReplaceDialog({ close }: { close: (request?: FindReplaceRequest) => void }) {
  const [find, setFind] = useState('');
  const [replacement, setReplacement] = useState('');
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Find & Replace</DialogTitle>
      <DialogContent>
        <Stack spacing="12px" sx={{ pt: 1, width: 320, maxWidth: '100%' }}>
          <TextField autoFocus label="Find" value={find} onChange={(event) => setFind(event.target.value)} />
          <TextField label="Replace with" value={replacement} onChange={(event) => setReplacement(event.target.value)} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close({ find, replacement, all: false })}>Replace first</Button>
        <Button variant="contained" onClick={() => close({ find, replacement, all: true })}>
          Replace all
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks what to find and what to put in its place; no answer when cancelled or dismissed. */
export function showFindReplaceDialog(): Promise<FindReplaceRequest | undefined> {
  return showDialog<FindReplaceRequest>((close) => <FindReplaceDialog close={close} />);
}
