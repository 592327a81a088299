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

/** What a folder holds, as the server counts it before a delete. */
export interface FolderContentsView {
  notes: number;
  inSubfolders: number;
  keptFiles: string[];
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** What deleting a folder does: where each of its notes goes, at any depth, and what stays. */
export function folderDeleteText({ notes, inSubfolders, keptFiles }: FolderContentsView): string {
  if (notes === 0 && keptFiles.length === 0) return 'The folder is empty and will be removed.';
  const parts: string[] = [];
  if (notes > 0) {
    const nested = inSubfolders === 0 ? '' : ` (${inSubfolders} of them in folders inside it)`;
    parts.push(`Its ${plural(notes, 'note')}${nested} will be moved to the top level, not deleted.`);
  }
  if (keptFiles.length > 0) {
    const shown = keptFiles.slice(0, 3).join(', ') + (keptFiles.length > 3 ? ', …' : '');
    parts.push(`${plural(keptFiles.length, 'other file')} (${shown}) will stay, so the folder stays with them.`);
  }
  return parts.join(' ');
}
