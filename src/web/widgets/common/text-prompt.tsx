/*
 * Shows a dialog with a single text field and hands its text back through a promise. The typed
 * text lives in the component's state until submit, where it is optionally trimmed and checked
 * before `close` settles the dialog. Cancelling closes without a value, which keeps it distinct
 * from the empty string that an optional field can answer.
 */
import type { ButtonProps } from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showDialog } from '../../dialog-host';
import { FormDialog } from './form-dialog';

export interface TextPromptOptions {
  title: string;
  label: string;
  hint?: string;
  initial?: string;
  submitLabel: string;
  submitVariant?: ButtonProps['variant'];
  width?: number;
  /** Answer the text without surrounding white space. */
  trim?: boolean;
  /** Stay open while the (trimmed) text is empty. */
  required?: boolean;
}

function TextPrompt({ options, close }: { options: TextPromptOptions; close: (text?: string) => void }) {
  // `initial` only seeds the state on the first render; afterwards the field holds what was typed.
  const [value, setValue] = useState(options.initial ?? '');
  return (
    <FormDialog
      title={options.title}
      width={options.width}
      onCancel={() => close()}
      onSubmit={() => {
        // The check runs on the trimmed text only if `trim` is set: with `required`, two spaces
        // keep the dialog open when trimmed, but are accepted as an answer when not.
        const answer = options.trim ? value.trim() : value;
        if (!options.required || answer !== '') close(answer);
      }}
      submitLabel={options.submitLabel}
      submitVariant={options.submitVariant}
    >
      <TextField
        autoFocus
        fullWidth
        margin="dense"
        label={options.label}
        placeholder={options.hint}
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
    </FormDialog>
  );
}

/** A one-field text dialog: answers the field's text as typed, or undefined when cancelled. */
export function showTextPrompt(options: TextPromptOptions): Promise<string | undefined> {
  return showDialog<string>((close) => <TextPrompt options={options} close={close} />);
}
