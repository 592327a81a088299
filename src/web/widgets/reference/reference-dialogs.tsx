import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { showDialog } from '../../dialog-host';

/** A one-field text dialog: answers the field's text as typed, or undefined when cancelled. */
export function TextPrompt(props: {
  title: string;
  label: string;
  hint?: string;
  initial: string;
  submitLabel: string;
  close: (text?: string) => void;
}) {
  const [value, setValue] = useState(props.initial);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.close(value);
  };
  return (
    <Dialog open onClose={() => props.close()} slotProps={{ paper: { component: 'form', onSubmit: submit, sx: { width: 400 } } }}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={props.label}
          placeholder={props.hint}
          value={value}
          onChange={(event) => setValue(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Cancel</Button>
        <Button type="submit">{props.submitLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The folder-name dialog; answers the field's text, or undefined when cancelled. */
export function showTextPrompt(title: string, initial = ''): Promise<string | undefined> {
  return showDialog<string>((close) => (
    <TextPrompt title={title} label="Folder name" initial={initial} submitLabel="OK" close={close} />
  ));
}

/** The note editor's "Add tag" dialog. */
export function showAddTagDialog(): Promise<string | undefined> {
  return showDialog<string>((close) => (
    <TextPrompt title="Add tag" label="Tag" hint="plot, theme…" initial="" submitLabel="Add" close={close} />
  ));
}

/** A titled list of options; answers the chosen one, or undefined when dismissed. */
export function showChoiceDialog<T extends { label: string }>(title: string, options: T[]): Promise<T | undefined> {
  return showDialog<T>((close) => (
    <Dialog open onClose={() => close()}>
      <DialogTitle>{title}</DialogTitle>
      <List sx={{ pt: 0, minWidth: 280 }}>
        {options.map((option, index) => (
          <ListItemButton key={index} onClick={() => close(option)}>
            <ListItemText primary={option.label} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  ));
}

/** What deleting a folder does to the notes the section shows. */
export function folderDeleteText(noteCount: number): string {
  if (noteCount === 0) return 'The folder is empty and will be removed.';
  return `The ${noteCount} note${noteCount === 1 ? '' : 's'} inside will be moved back to the top level, not deleted.`;
}
