/*
 * Two modal forms, one for a plotline's name and colour and one for a plot point's title and
 * notes, each opened by a function that hands it to the dialog host. A form copies its starting
 * values into local state, so edits stay inside it until it closes with a draft. Save and the
 * Enter key in a single-line field share one submit handler, while Cancel and dismissal close with
 * no result. Whether the starting name or title is empty decides between the "New" and "Edit"
 * wording.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { showDialog } from '../../dialog-host';
import { cssColor } from '../../theme/color-contrast';

/** The plotline colours offered, in this order: blue, red, green, amber, violet, teal, pink, grey. */
export const PLOT_GRID_PALETTE: readonly { name: string; color: number }[] = [
  { name: 'Blue', color: 0xff5b8def },
  { name: 'Red', color: 0xffe0685b },
  { name: 'Green', color: 0xff56b87a },
  { name: 'Amber', color: 0xffd9a441 },
  { name: 'Violet', color: 0xff9b6bd9 },
  { name: 'Teal', color: 0xff3fb3b3 },
  { name: 'Pink', color: 0xffd9679b },
  { name: 'Grey', color: 0xff8a8f98 },
];

/**
 * The colour is one number with alpha in the top byte, then red, green and blue, as in the
 * palette.
 */
export interface PlotlineDraft {
  name: string;
  color: number;
}

/**
 * The heading reads the initial name rather than the typed one, so it doesn't flip while the user
 * types. A starting colour outside the palette leaves every swatch unchecked, yet it is still what
 * Save returns unless a swatch is pressed.
 */
function PlotlineDialog(props: { initial: PlotlineDraft; close: (result?: PlotlineDraft) => void }) {
  const [name, setName] = useState(props.initial.name);
  const [color, setColor] = useState(props.initial.color);
  // A name made only of spaces trims to nothing and counts as missing.
  const canSave = name.trim() !== '';
  const submit = (event: FormEvent) => {
    // The dialog's paper is a real form element, so without this the browser would submit it and
    // load a new page.
    event.preventDefault();
    if (canSave) props.close({ name: name.trim(), color });
  };
  return (
    <Dialog open onClose={() => props.close()} slotProps={{ paper: { component: 'form', onSubmit: submit } }}>
      <DialogTitle>{props.initial.name !== '' ? 'Edit Plotline' : 'New Plotline'}</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth margin="dense" label="Name" value={name} onChange={(e) => setName(e.target.value)} />
        <Box role="radiogroup" aria-label="Colour" sx={{ mt: 2, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {PLOT_GRID_PALETTE.map((entry) => (
            <Box
              key={entry.color}
              component="button"
              type="button"
              role="radio"
              aria-checked={entry.color === color}
              aria-label={entry.name}
              onClick={() => setColor(entry.color)}
              sx={{
                width: 28,
                height: 28,
                p: 0,
                borderRadius: '50%',
                cursor: 'pointer',
                bgcolor: cssColor(entry.color),
                border: entry.color === color ? 2 : 0,
                borderColor: 'text.primary',
                outlineOffset: 2,
              }}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={!canSave}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a plotline's name and colour; answers the trimmed name and the colour, or undefined when cancelled. */
export function showPlotlineDialog(initialName = '', initialColor = PLOT_GRID_PALETTE[0].color) {
  // Called without arguments it opens the "New" form, with an empty name and the first palette
  // colour selected.
  return showDialog<PlotlineDraft>((close) => (
    <PlotlineDialog initial={{ name: initialName, color: initialColor }} close={close} />
  ));
}

/**
 * An empty title is reserved for deletion: submitting needs a non-blank title, so a caller can
 * tell a saved draft from a delete request by the title alone.
 */
export interface PlotPointDraft {
  title: string;
  notes: string;
}

function PlotPointDialog(props: { initial: PlotPointDraft; close: (result?: PlotPointDraft) => void }) {
  const [title, setTitle] = useState(props.initial.title);
  const [notes, setNotes] = useState(props.initial.notes);
  // Fixed by the title the dialog opened with, so clearing the field while editing doesn't take
  // the Delete button away.
  const editing = props.initial.title !== '';
  // Only the title is required. Notes may be blank, but notes without a title can't be saved.
  const canSave = title.trim() !== '';
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSave) props.close({ title: title.trim(), notes: notes.trim() });
  };
  return (
    <Dialog open onClose={() => props.close()} slotProps={{ paper: { component: 'form', onSubmit: submit } }}>
      <DialogTitle>{editing ? 'Edit Plot Point' : 'New Plot Point'}</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth margin="dense" label="Title" value={title} onChange={(e) => setTitle(e.target.value)} />
        <TextField
          fullWidth
          multiline
          maxRows={4}
          sx={{ mt: 1.5 }}
          label="Notes"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        {editing && <Button onClick={() => props.close({ title: '', notes: '' })}>Delete</Button>}
        <Button onClick={() => props.close()}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={!canSave}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for a plot point's title and notes, both trimmed; "Delete" answers both empty, which asks
 * for the point to go. Undefined when cancelled.
 */
export function showPlotPointDialog(currentNotes: string, currentTitle: string) {
  // Notes come first and the title second in this function's parameters. Both are strings, so the
  // compiler won't catch a swapped call.
  return showDialog<PlotPointDraft>((close) => (
    <PlotPointDialog initial={{ title: currentTitle, notes: currentNotes }} close={close} />
  ));
}
