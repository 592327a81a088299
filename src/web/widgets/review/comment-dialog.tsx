/*
 * Asks for the comment on one paragraph in a modal form and answers through a promise.
 * showCommentDialog mounts the form with the dialog host's close function, and each way out calls
 * it: saving passes the text and category, removing passes an empty text, and cancelling or
 * dismissing passes nothing. The form edits its own copies, so the existing comment is not changed
 * here.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { REVIEW_CATEGORIES, type ReviewComment } from '../../../shared/models/review-session';
import { showDialog } from '../../dialog-host';

/** What the comment dialog answers: the text as typed and the chosen category (null for "None"). */
export interface CommentAnswer {
  text: string;
  category: string | null;
}

/**
 * The select works with strings, so no category is held as this value inside the form and turned
 * back into null on saving.
 */
const NONE = '';

/**
 * Starts from the existing comment, or from empty fields when there is none; the Remove button is
 * shown only in the first case.
 */
function CommentDialog(props: { paragraph: string; existing: ReviewComment | null; close: (answer?: CommentAnswer) => void }) {
  const { existing, close } = props;
  const [text, setText] = useState(existing?.text ?? '');
  // A category from the file that the list does not offer is kept as it is.
  const [category, setCategory] = useState(existing?.category ?? NONE);
  // Without the extra entry the select would hold a value that none of its options has. It follows
  // the current choice, so once another category is picked, the unlisted one leaves the menu.
  const choices = [
    ...REVIEW_CATEGORIES,
    ...(category !== NONE && !(REVIEW_CATEGORIES as readonly string[]).includes(category) ? [category] : []),
  ];
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page; the dialog closes with
    // its answer instead.
    event.preventDefault();
    close({ text, category: category === NONE ? null : category });
  };
  return (
    <Dialog open onClose={() => close()} slotProps={{ paper: { component: 'form', onSubmit: submit, sx: { width: 420 } } }}>
      <DialogTitle>Comment</DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2, whiteSpace: 'pre-wrap' }}>
          {props.paragraph}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={4}
          margin="dense"
          label="Comment"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <TextField
          select
          fullWidth
          margin="dense"
          label="Category (optional)"
          value={category}
          onChange={(event) => setCategory(event.target.value)}
        >
          <MenuItem value={NONE}>None</MenuItem>
          {choices.map((choice) => (
            <MenuItem key={choice} value={choice}>
              {choice}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        {existing && <Button onClick={() => close({ text: '', category: null })}>Remove</Button>}
        <Button onClick={() => close()}>Cancel</Button>
        <Button type="submit" variant="contained">
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a paragraph's comment; answers nothing when cancelled, an empty text to remove it. */
export function showCommentDialog(paragraph: string, existing: ReviewComment | null): Promise<CommentAnswer | undefined> {
  return showDialog<CommentAnswer>((close) => <CommentDialog paragraph={paragraph} existing={existing} close={close} />);
}
