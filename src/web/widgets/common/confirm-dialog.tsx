/*
 * Asks a question in a modal dialog and turns the way it was closed into a boolean promise. The
 * options affect only the look of the confirming button.
 */
import Button, { type ButtonProps } from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../dialog-host';
import { TonalButton } from './tonal-button';

/** A yes-or-no alert; answers true only for the confirming button. */
export function showConfirmDialog(
  title: string,
  text: string,
  confirmLabel: string,
  options: { tonal?: boolean; destructive?: boolean } = {},
): Promise<boolean> {
  // `tonal` wins when both options are set. The component is chosen outside the render callback so
  // that its identity stays the same for the whole dialog; one created on each render would make
  // React remount the button.
  const ConfirmButton = options.tonal
    ? TonalButton
    : options.destructive
      ? (props: ButtonProps) => <Button variant="contained" color="error" {...props} />
      : Button;
  // Cancel, Escape and a click on the backdrop answer false, and the final comparison turns a
  // missing answer into false as well.
  return showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <ConfirmButton onClick={() => close(true)}>{confirmLabel}</ConfirmButton>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}
