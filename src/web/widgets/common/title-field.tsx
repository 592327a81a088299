import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState } from 'react';

export const TITLE_REQUIRED = 'Title is required';

/** A required title: validated when the dialog's main button is pressed. */
export function useTitleField(initial = '') {
  const [value, setValue] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  return {
    value,
    /** The trimmed title, or null after showing "Title is required". */
    validate(): string | null {
      const title = value.trim();
      setError(title === '' ? TITLE_REQUIRED : null);
      return title === '' ? null : title;
    },
    props: {
      value,
      error: error !== null,
      helperText: error ?? undefined,
      onChange: (event: { target: { value: string } }) => setValue(event.target.value),
    } satisfies Partial<TextFieldProps>,
  };
}

export function TitleTextField(props: TextFieldProps) {
  return <TextField autoFocus fullWidth margin="dense" {...props} />;
}
