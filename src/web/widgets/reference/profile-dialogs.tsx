/*
 * Asks for the names that profile entries and their fields are given. The new-entry form keeps its
 * texts in local state and passes an answer to `close` only when a non-blank name is submitted;
 * cancelling or dismissing calls `close` with nothing. The field-name question goes through the
 * shared text prompt instead, and its callers trim the answer and handle a blank one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import type { ProfileKind } from '../../../shared/models/profile-entry';
import { showDialog } from '../../dialog-host';
import { showTextPrompt } from '../common';

/**
 * The category box and its chips exist only for the kind `world`. For another kind `category`
 * stays '' and is answered as null.
 */
function NewProfileDialog(props: {
  kind: ProfileKind;
  categories: string[];
  close: (answer?: { name: string; category: string | null }) => void;
}) {
  const [name, setName] = useState('');
  const [category, setCategory] = useState('');
  const [error, setError] = useState<string | null>(null);
  const world = props.kind === 'world';
  const submit = (event: FormEvent) => {
    // The dialog's paper is a real form, so without this the browser would submit it and reload
    // the page.
    event.preventDefault();
    const trimmed = name.trim();
    if (trimmed === '') {
      setError('Name is required');
      return;
    }
    // A blank category becomes null: "  " answers null, while " Magic " answers "Magic".
    props.close({ name: trimmed, category: category.trim() === '' ? null : category.trim() });
  };
  // Rendering the paper as a form lets both Enter in a box and the Create button reach `submit`.
  // Cancel is a plain button and only closes.
  return (
    <Dialog open onClose={() => props.close()} slotProps={{ paper: { component: 'form', onSubmit: submit, sx: { width: 380 } } }}>
      <DialogTitle>{world ? 'New worldbuilding entry' : 'New character'}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Name"
          value={name}
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(event) => setName(event.target.value)}
        />
        {world && (
          <>
            <TextField
              fullWidth
              margin="dense"
              label="Category (optional)"
              placeholder="Location, Faction, Magic…"
              value={category}
              onChange={(event) => setCategory(event.target.value)}
            />
            {props.categories.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
                {props.categories.map((known) => (
                  <Chip key={known} label={known} size="small" onClick={() => setCategory(known)} />
                ))}
              </Box>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Cancel</Button>
        <Button type="submit">Create</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a new entry's name (and, for world entries, a category); undefined when cancelled. */
export function showNewProfileDialog(kind: ProfileKind, categories: string[]) {
  return showDialog<{ name: string; category: string | null }>((close) => (
    <NewProfileDialog kind={kind} categories={categories} close={close} />
  ));
}

/** The profile editor's "Add field" and "Rename field" dialog; answers the text as typed. */
export function showFieldNameDialog(title: string, initial = ''): Promise<string | undefined> {
  return showTextPrompt({ title, label: 'Field name', initial, submitLabel: 'OK', width: 400 });
}
