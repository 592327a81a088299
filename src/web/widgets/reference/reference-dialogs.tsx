import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { showDialog } from '../../dialog-host';
import { showTextPrompt } from '../common';

/** The folder-name dialog; answers the field's text, or undefined when cancelled. */
export function showFolderNameDialog(title: string, initial = ''): Promise<string | undefined> {
  return showTextPrompt({ title, label: 'Folder name', initial, submitLabel: 'OK', width: 400 });
}

/** The note editor's "Add tag" dialog. */
export function showAddTagDialog(): Promise<string | undefined> {
  return showTextPrompt({ title: 'Add tag', label: 'Tag', hint: 'plot, theme…', submitLabel: 'Add', width: 400 });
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
