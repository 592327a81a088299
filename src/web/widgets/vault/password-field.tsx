import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { KeyboardEvent } from 'react';

/**
 * A single-line field that hides its text behind dots. Its text lives only in the state of the
 * view that shows it, so it is gone once that view closes; the browser is asked not to keep it.
 */
export function PasswordField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  autoFocus?: boolean;
  /** Enter in the field. */
  onSubmit?: () => void;
  helperText?: string;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || !props.onSubmit) return;
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <TextField
      fullWidth
      margin="dense"
      type="password"
      autoComplete="off"
      label={props.label}
      value={props.value}
      disabled={props.disabled}
      autoFocus={props.autoFocus}
      helperText={props.helperText}
      onChange={(event) => props.onChange(event.target.value)}
      onKeyDown={onKeyDown}
      slotProps={{ htmlInput: { spellCheck: false, 'data-lpignore': 'true' } }}
    />
  );
}

/** A view's error line, in the theme's error colour; nothing without an error. */
export function ErrorText({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <Typography role="alert" variant="body2" sx={{ color: 'error.main', mt: 1 }}>
      {error}
    </Typography>
  );
}
