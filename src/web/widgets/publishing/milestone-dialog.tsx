/*
 * Edits a milestone: title, due date, notes and a linked contact. The fields are local state
 * filled from the milestone if there is one; the date comes from a second dialog, and the contacts
 * come from a query that may finish after the dialog has opened. Submitting passes everything to
 * the caller's save function at once, and the dialog closes only when that succeeds.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { formatLocalIso, parseIsoDate } from '../../../shared/local-iso-time';
import type { PlanningMilestone } from '../../../shared/models/planning-milestone';
import { showDialog } from '../../dialog-host';
import { formatYMMMd } from '../../platform/date-format';
import { showFailure } from '../../platform/failure';
import { contactListProvider } from '../../state/publishing';
import { FormDialog } from '../common';
import { pickDay } from './day-picker-dialog';

/** What the milestone dialog saves: trimmed texts, the picked day's local midnight or none, the contact or none. */
export interface MilestoneValues {
  title: string;
  notes: string;
  /**
   * A local ISO string as made by formatLocalIso, or null for no due date.
   */
  dueDate: string | null;
  linkedContactId: string | null;
}

/**
 * Stands for "no contact" in the select, whose value must be a string; submit turns it back into
 * null.
 */
const NONE = '';

function MilestoneDialog(props: {
  milestone?: PlanningMilestone;
  save: (values: MilestoneValues) => Promise<void>;
  close: () => void;
}) {
  const { milestone } = props;
  // The contact select is left out until the list is there. The form can be saved before that, and
  // the link the milestone came with is then saved unchanged.
  const contacts = useQuery(contactListProvider());
  const [title, setTitle] = useState(milestone?.title ?? '');
  const [notes, setNotes] = useState(milestone?.notes ?? '');
  const [dueDate, setDueDate] = useState<string | null>(milestone?.dueDate ?? null);
  // The id may belong to a contact that is no longer in the list. The select then gets a hidden
  // "Unknown contact" entry, because its value must match one of its options. The link thus
  // survives a save unless the user picks something else.
  const [contactId, setContactId] = useState(milestone?.linkedContactId ?? NONE);

  const chooseDate = async () => {
    // The picker opens on the current due date; with null, pickDay falls back to today.
    const day = await pickDay(dueDate === null ? null : parseIsoDate(dueDate));
    // Cancelling gives undefined and leaves the date as it was. Removing a date is done by the
    // clear button instead.
    if (day) setDueDate(formatLocalIso(day));
  };
  // A failed save leaves the dialog open with what was typed.
  const submit = async () => {
    const trimmed = title.trim();
    // A title of only spaces is not saved, and the dialog stays open.
    if (trimmed === '') return;
    try {
      await props.save({ title: trimmed, notes: notes.trim(), dueDate, linkedContactId: contactId === NONE ? null : contactId });
      // Must come after the awaited save, so that a failure skips it and the input is not lost.
      props.close();
    } catch (error) {
      showFailure(error, 'Could not save the milestone');
    }
  };
  return (
    <FormDialog
      title={milestone ? 'Edit Milestone' : 'New Milestone'}
      width={440}
      onCancel={props.close}
      onSubmit={() => void submit()}
      submitLabel="Save"
    >
      <TextField
        label="Title"
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        autoFocus
        fullWidth
        margin="dense"
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
        <Typography sx={{ flex: 1 }} data-testid="milestone-due-date">
          {dueDate === null ? 'No due date' : formatYMMMd(parseIsoDate(dueDate))}
        </Typography>
        <Button onClick={() => void chooseDate()}>Pick date</Button>
        {dueDate !== null && (
          <Tooltip title="Clear date">
            <IconButton aria-label="Clear date" onClick={() => setDueDate(null)}>
              <ClearIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <TextField
        label="Notes (optional)"
        value={notes}
        onChange={(event) => setNotes(event.target.value)}
        fullWidth
        multiline
        maxRows={3}
        margin="dense"
      />
      {contacts.data && (
        <TextField
          select
          label="Linked contact (optional)"
          value={contactId}
          onChange={(event) => setContactId(event.target.value)}
          fullWidth
          margin="dense"
        >
          <MenuItem value={NONE}>None</MenuItem>
          {contacts.data.map((contact) => (
            <MenuItem key={contact.id} value={contact.id}>
              {contact.name}
            </MenuItem>
          ))}
          {contactId !== NONE && !contacts.data.some((contact) => contact.id === contactId) && (
            <MenuItem value={contactId} sx={{ display: 'none' }}>
              Unknown contact
            </MenuItem>
          )}
        </TextField>
      )}
    </FormDialog>
  );
}

/** The milestone dialog, for a new milestone without one; completes when it closes. */
export async function showEditMilestoneDialog(
  milestone: PlanningMilestone | undefined,
  save: (values: MilestoneValues) => Promise<void>,
): Promise<void> {
  // Completes without a value after a save and after a cancel alike; the values travel only
  // through the save function.
  await showDialog<void>((close) => <MilestoneDialog milestone={milestone} save={save} close={() => close()} />);
}
