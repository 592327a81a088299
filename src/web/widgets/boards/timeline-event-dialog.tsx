/*
 * Lets the user edit one timeline event in a modal form and hands the result back through a
 * promise. The form works on local copies of the event's fields, and each link section reports a
 * new id list to the dialog that owns it. Saving only returns the trimmed values, so storing them
 * is left to the caller, while deletion runs here through the callback the caller passes in.
 * Closing in any other way gives no outcome.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import type { TimelineEvent } from '../../../shared/models/timeline';
import { showDialog } from '../../dialog-host';
import { showFailure } from '../../platform/failure';
import { FilterChip } from '../planning';

/**
 * One entry that an event can be linked to: `id` is what goes into the event's list, `name` is
 * only the chip's text.
 */
export interface LinkOption {
  id: string;
  name: string;
}

/** What the event dialog edits, trimmed; the id lists keep their order, new ids at the end. */
export type TimelineEventFields = Pick<
  TimelineEvent,
  'label' | 'timeLabel' | 'notes' | 'linkedSceneIds' | 'linkedCharacterIds' | 'linkedWorldIds'
>;

/**
 * Callers tell the two apart by key. `saved` carries values that are not stored yet, whereas
 * `deleted` is reported only after `deleteEvent` has resolved.
 */
export type TimelineEventOutcome = { saved: TimelineEventFields } | { deleted: true };

/**
 * Holds no state: a chip is selected when its id is in `ids`, and a toggle passes a new array to
 * `onChange`. With ids a, x, b, switching a off gives x, b, and switching it on again gives x, b,
 * a. Chips follow the order of `options`, not that of `ids`.
 */
function LinkSection(props: { title: string; options: LinkOption[]; ids: string[]; onChange: (ids: string[]) => void }) {
  // Without options the heading goes too; the ids stay in the parent's state and are still saved.
  if (props.options.length === 0) return null;
  return (
    <Box component="section" aria-label={props.title} sx={{ mt: 2 }}>
      <Typography variant="subtitle2" sx={{ mb: 1 }}>
        {props.title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {props.options.map((option) => {
          const selected = props.ids.includes(option.id);
          return (
            <FilterChip
              key={option.id}
              label={option.name}
              selected={selected}
              onToggle={() => props.onChange(selected ? props.ids.filter((id) => id !== option.id) : [...props.ids, option.id])}
            />
          );
        })}
      </Box>
    </Box>
  );
}

function TimelineEventDialog(props: {
  event: TimelineEvent;
  scenes: LinkOption[];
  characters: LinkOption[];
  worlds: LinkOption[];
  deleteEvent: () => Promise<void>;
  close: (outcome?: TimelineEventOutcome) => void;
}) {
  const { event } = props;
  // The event only seeds these drafts on the first render, so a later change of the `event` prop
  // does not reach an open dialog. Cancelling needs no undo, because edits replace the drafts and
  // never write to the event.
  const [label, setLabel] = useState(event.label);
  const [timeLabel, setTimeLabel] = useState(event.timeLabel);
  const [notes, setNotes] = useState(event.notes);
  const [scenes, setScenes] = useState(event.linkedSceneIds);
  const [characters, setCharacters] = useState(event.linkedCharacterIds);
  const [worlds, setWorlds] = useState(event.linkedWorldIds);
  // A label of spaces alone counts as empty. The time and the notes may be blank.
  const canSave = label.trim() !== '';
  // Runs for the Save button and for Enter in a single-line field, since the dialog's paper is
  // itself the form. Delete and Cancel do not submit, because MUI buttons default to type
  // "button".
  const submit = (formEvent: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page.
    formEvent.preventDefault();
    if (!canSave) return;
    // Trimming waits until here so that spaces can be typed freely; "  Storm " is returned as
    // "Storm".
    props.close({
      saved: {
        label: label.trim(),
        timeLabel: timeLabel.trim(),
        notes: notes.trim(),
        linkedSceneIds: scenes,
        linkedCharacterIds: characters,
        linkedWorldIds: worlds,
      },
    });
  };
  // Closes only once the deletion has succeeded. A rejection is shown and leaves the dialog open
  // with its drafts intact. As the second argument of `then`, the failure handler covers
  // `deleteEvent` alone, not an error thrown while closing.
  const remove = () =>
    props.deleteEvent().then(
      () => props.close({ deleted: true }),
      (error: unknown) => showFailure(error),
    );
  return (
    <Dialog
      open
      scroll="paper"
      onClose={() => props.close()}
      slotProps={{ paper: { component: 'form', onSubmit: submit, sx: { width: 420 } } }}
    >
      <DialogTitle>Edit Event</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth margin="dense" label="Label" value={label} onChange={(e) => setLabel(e.target.value)} />
        <TextField
          fullWidth
          margin="dense"
          label={'When (e.g. "Day 3", "Spring, Year 1")'}
          value={timeLabel}
          onChange={(e) => setTimeLabel(e.target.value)}
        />
        <TextField
          fullWidth
          multiline
          maxRows={3}
          margin="dense"
          label="Notes"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
        />
        <LinkSection title="Scenes" options={props.scenes} ids={scenes} onChange={setScenes} />
        <LinkSection title="Characters" options={props.characters} ids={characters} onChange={setCharacters} />
        <LinkSection title="World" options={props.worlds} ids={worlds} onChange={setWorlds} />
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => void remove()}>
          Delete
        </Button>
        <Button onClick={() => props.close()}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={!canSave}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The event dialog: label, time, notes and the links to scenes, characters and world entries.
 * Ids that match no option stay linked without being shown. "Delete" runs `deleteEvent` at once.
 */
export function showTimelineEventDialog(
  event: TimelineEvent,
  options: { scenes: LinkOption[]; characters: LinkOption[]; worlds: LinkOption[] },
  deleteEvent: () => Promise<void>,
): Promise<TimelineEventOutcome | undefined> {
  // The spread hands `scenes`, `characters` and `worlds` over as props, so the keys of `options`
  // must match the dialog's prop names.
  return showDialog<TimelineEventOutcome>((close) => (
    <TimelineEventDialog event={event} {...options} deleteEvent={deleteEvent} close={close} />
  ));
}
