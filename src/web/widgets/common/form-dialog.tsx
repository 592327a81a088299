/*
 * Wraps the caller's fields in a modal form with a cancel and a submit button. It holds no values
 * and does not close itself: both callbacks go to the caller, who decides when the dialog
 * disappears.
 */
import Button, { type ButtonProps } from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { FormEvent, ReactNode } from 'react';

/** A dialog whose main button submits its form (Enter in a field does the same). */
export function FormDialog(props: {
  title: string;
  /**
   * Width of the dialog's paper in pixels; left out, MUI's own sizing applies.
   */
  width?: number;
  /**
   * Called for Escape and a click on the backdrop too, not just for the button.
   */
  onCancel: () => void;
  onSubmit: () => void;
  submitLabel: string;
  submitVariant?: ButtonProps['variant'];
  /**
   * Blocks Enter as well, because browsers do not submit a form implicitly while its submit button
   * is disabled.
   */
  submitDisabled?: boolean;
  children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <Dialog
      open
      onClose={props.onCancel}
      slotProps={{ paper: { component: 'form', onSubmit: submit, sx: { width: props.width } } }}
    >
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>{props.children}</DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button type="submit" variant={props.submitVariant} disabled={props.submitDisabled}>
          {props.submitLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
