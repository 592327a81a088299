import { showTextPrompt } from '../../common';

/** Asks what the new entry is ("Chapter", "Act", ...); answers the trimmed label, or undefined when cancelled. */
export function showAddChildDialog(): Promise<string | undefined> {
  return showTextPrompt({
    title: 'Add Section',
    label: 'What is this?',
    hint: 'Chapter, Act, Book, Part, Scene…',
    initial: 'Chapter',
    submitLabel: 'Add',
    trim: true,
    required: true,
  });
}
