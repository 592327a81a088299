/*
 * Collects an idea's title, details and tags in a small form and answers them through a promise.
 * The texts live in the dialog's own state until a submit finds a title that is not blank; only
 * then does `close` receive a result. Cancelling or dismissing calls `close` without one.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { showDialog } from '../../dialog-host';

export interface CapturedIdea {
  /** Trimmed, never blank. */
  idea: string;
  /** Trimmed. */
  details: string;
  /** As typed; split into tags by the caller. */
  tags: string;
}

function QuickCaptureDialog({ close }: { close: (result?: CapturedIdea) => void }) {
  const [idea, setIdea] = useState('');
  const [details, setDetails] = useState('');
  const [tags, setTags] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // A title of spaces alone is refused and the dialog stays open with the other texts untouched.
    if (idea.trim() === '') {
      setError('An idea needs a title');
      return;
    }
    // Title and details are trimmed but tags are not: " Heist ", " at night " and "plot, twist "
    // answer "Heist", "at night" and "plot, twist ".
    close({ idea: idea.trim(), details: details.trim(), tags });
  };
  // The paper is the form, so Enter in a single-line box submits like Capture does; in the
  // multiline details box Enter adds a line.
  return (
    <Dialog open onClose={() => close()} slotProps={{ paper: { component: 'form', onSubmit: submit, sx: { width: 420 } } }}>
      <DialogTitle>New Idea</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Idea"
          value={idea}
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(event) => setIdea(event.target.value)}
        />
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          label="Details (optional)"
          value={details}
          onChange={(event) => setDetails(event.target.value)}
        />
        <TextField
          fullWidth
          label="Tags (optional, comma-separated)"
          placeholder="character, plot twist, title…"
          value={tags}
          onChange={(event) => setTags(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button type="submit">Capture</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The quick capture form; answers the idea once its title passes, or undefined when cancelled. */
export function showQuickCaptureDialog(): Promise<CapturedIdea | undefined> {
  return showDialog<CapturedIdea>((close) => <QuickCaptureDialog close={close} />);
}
