import { showTextPrompt } from '../../common';

/** Asks for a new title of a tree entry; answers it trimmed, or undefined when cancelled. */
export function showRenameEntryDialog(title: string): Promise<string | undefined> {
  return showTextPrompt({
    title: 'Rename',
    label: 'Title',
    initial: title,
    submitLabel: 'Rename',
    width: 400,
    trim: true,
    required: true,
  });
}
