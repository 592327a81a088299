/*
 * Shows the form for logging a copy sent to a reviewer or editing an existing one, and hands the
 * result to a save callback supplied by the caller. The fields share one state object, which
 * starts from the given send or from defaults, and each control merges its own change into it.
 * Dates stay strings in that state and become Date objects only for the day picker and for
 * display. Submitting awaits the callback before closing, so a failed save leaves the form open
 * with its values.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { formatLocalIso, parseIsoDate } from '../../../shared/local-iso-time';
import { READER_ROLES } from '../../../shared/models/contact';
import type { ReviewerSend, ReviewerSendValues } from '../../../shared/models/reviewer-send';
import { showDialog } from '../../dialog-host';
import { formatYMMMd } from '../../platform/date-format';
import { showFailure } from '../../platform/failure';
import { contactListProvider } from '../../state/publishing';
import { FormDialog } from '../common';
import { pickDay } from './day-picker-dialog';

/**
 * Stands for a null rating in the select, whose options are strings. A rating of 4 becomes '4' and
 * is turned back with Number, while null becomes 'none' and is mapped back to null before Number
 * could make NaN of it.
 */
const NO_RATING = 'none';

/** A row of one date: its text and the button that picks it. */
function DateRow(props: { text: string; button: string; value: string | null; onPick: (value: string) => void }) {
  const pick = async () => {
    // The picker opens on the stored day, or gets null when no date is set yet. A falsy result
    // leaves the value as it was, so a date can be replaced here but not cleared.
    const day = await pickDay(props.value === null ? null : parseIsoDate(props.value));
    if (day) props.onPick(formatLocalIso(day));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.5 }}>
      <Typography sx={{ flex: 1 }}>{props.text}</Typography>
      <Button onClick={() => void pick()}>{props.button}</Button>
    </Box>
  );
}

const dayText = (value: string) => formatYMMMd(parseIsoDate(value));

/**
 * Copies the editable fields one by one, so that the rest of the send, such as its id, stays out
 * of the values passed to the save callback.
 */
const valuesOf = (send: ReviewerSend): ReviewerSendValues => ({
  contactId: send.contactId,
  format: send.format,
  dateSent: send.dateSent,
  targetDeadline: send.targetDeadline,
  dateReturned: send.dateReturned,
  declined: send.declined,
  rating: send.rating,
  feedbackNotes: send.feedbackNotes,
});

function ReviewerSendDialog(props: {
  send?: ReviewerSend;
  save: (values: ReviewerSendValues) => Promise<void>;
  close: () => void;
}) {
  const { send } = props;
  const contacts = useQuery(contactListProvider());
  // Empty until the contacts have loaded. A contactId missing from this list, for example after
  // the contact's role changed, gets a hidden menu item below, so the select still has an option
  // matching its value.
  const readers = contacts.data?.filter((contact) => READER_ROLES.includes(contact.role)) ?? [];
  // React reads this initial value on the first render only, so a later change of the send prop
  // would not reset what has been typed.
  const [values, setValues] = useState<ReviewerSendValues>(
    send
      ? valuesOf(send)
      : {
          contactId: '',
          format: '',
          dateSent: formatLocalIso(new Date()),
          targetDeadline: null,
          dateReturned: null,
          declined: false,
          rating: null,
          feedbackNotes: '',
        },
  );
  // Merges into the current state rather than the rendered values, so a date picked after an await
  // cannot overwrite changes made in the meantime.
  const change = (changes: Partial<ReviewerSendValues>) => setValues((current) => ({ ...current, ...changes }));
  const canSave = values.contactId !== '';

  const submit = async () => {
    // Repeats the check behind the disabled button, so a submit by another route cannot save
    // without a reviewer.
    if (!canSave) return;
    try {
      // Only the saved copy is trimmed; the fields keep the text as typed if the save fails.
      await props.save({ ...values, format: values.format.trim(), feedbackNotes: values.feedbackNotes.trim() });
      props.close();
    } catch (error) {
      showFailure(error, 'Could not save the send');
    }
  };
  return (
    <FormDialog
      title={send ? 'Edit Send' : 'Log a Send'}
      width={460}
      onCancel={props.close}
      onSubmit={() => void submit()}
      submitLabel="Save"
      submitDisabled={!canSave}
    >
      {contacts.data && (
        <TextField
          select
          label="Reviewer"
          value={values.contactId}
          onChange={(event) => change({ contactId: event.target.value })}
          fullWidth
          margin="dense"
        >
          {readers.map((contact) => (
            <MenuItem key={contact.id} value={contact.id}>
              {contact.name}
            </MenuItem>
          ))}
          {values.contactId !== '' && !readers.some((contact) => contact.id === values.contactId) && (
            <MenuItem value={values.contactId} sx={{ display: 'none' }}>
              Unknown reviewer
            </MenuItem>
          )}
        </TextField>
      )}
      <TextField
        label="Format (EPUB, PDF, ...)"
        value={values.format}
        onChange={(event) => change({ format: event.target.value })}
        fullWidth
        margin="dense"
      />
      <DateRow
        text={`Sent: ${dayText(values.dateSent)}`}
        button="Change"
        value={values.dateSent}
        onPick={(dateSent) => change({ dateSent })}
      />
      <DateRow
        text={values.targetDeadline === null ? 'No deadline set' : `Deadline: ${dayText(values.targetDeadline)}`}
        button="Set"
        value={values.targetDeadline}
        onPick={(targetDeadline) => change({ targetDeadline })}
      />
      <DateRow
        text={values.dateReturned === null ? 'Not returned yet' : `Returned: ${dayText(values.dateReturned)}`}
        button="Mark returned"
        value={values.dateReturned}
        onPick={(dateReturned) => change({ dateReturned })}
      />
      <FormControlLabel
        control={<Switch checked={values.declined} onChange={(event) => change({ declined: event.target.checked })} />}
        label="Declined / ghosted"
      />
      <TextField
        select
        label="Rating (optional)"
        value={values.rating === null ? NO_RATING : String(values.rating)}
        onChange={(event) => change({ rating: event.target.value === NO_RATING ? null : Number(event.target.value) })}
        fullWidth
        margin="dense"
      >
        <MenuItem value={NO_RATING}>No rating</MenuItem>
        {[1, 2, 3, 4, 5].map((rating) => (
          <MenuItem key={rating} value={String(rating)}>
            {rating} / 5
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Feedback notes (optional)"
        value={values.feedbackNotes}
        onChange={(event) => change({ feedbackNotes: event.target.value })}
        fullWidth
        multiline
        maxRows={3}
        margin="dense"
      />
    </FormDialog>
  );
}

/** The send dialog, for a new send without one; completes when it closes. */
export async function showEditReviewerSendDialog(
  send: ReviewerSend | undefined,
  save: (values: ReviewerSendValues) => Promise<void>,
): Promise<void> {
  // The promise carries no result: a cancel and a successful save both just resolve it, and the
  // caller learns of the values only through its save callback.
  await showDialog<void>((close) => <ReviewerSendDialog send={send} save={save} close={() => close()} />);
}
