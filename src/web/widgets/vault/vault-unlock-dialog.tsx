/*
 * Shows a modal that asks for a vault password and tells the caller, as a boolean, whether one was
 * accepted. The form state and the handling of wrong passwords come from `useUnlockForm`; the
 * dialog adds the wording for the library or a single book, and the ways out. An accepted password
 * closes it with true, while skipping or dismissing closes it with false.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Project } from '../../../shared/models/project';
import { showDialog } from '../../dialog-host';
import { UnlockFields, useUnlockForm } from './unlock-form';

const LIBRARY_TEXT =
  'Unlocking signs new version history and keeps automatic backups running. You can skip and carry on writing — history stays unsigned until you unlock from Settings.';
const bookText = (title: string) =>
  `"${title}" has its own vault password. Unlocking signs its new version history and keeps its automatic backups running. You can skip and carry on writing.`;

function VaultUnlockDialog(props: {
  /**
   * Null selects the library's title and text.
   */
  project: Project | null;
  unlock: (password: string) => Promise<boolean>;
  close: (unlocked: boolean) => void;
}) {
  const { project, close } = props;
  // Reached only when `unlock` answers true. A wrong password or a thrown error leaves the dialog
  // open for another try.
  const form = useUnlockForm({ unlock: props.unlock, onUnlocked: () => close(true) });
  return (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>{project ? "Unlock this book's vault" : 'Unlock vault'}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ width: 400, maxWidth: '100%', mb: 1 }}>
          {project ? bookText(project.title) : LIBRARY_TEXT}
        </Typography>
        <UnlockFields form={form} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Skip for now</Button>
        <Button variant="contained" disabled={form.busy} onClick={form.submit}>
          Unlock
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for the library's password, or for a book's own when `project` is given, and tries it with
 * `unlock`. True when a password was accepted; false when the user skipped or dismissed the dialog.
 */
export async function showVaultUnlockDialog(options: {
  project?: Project;
  unlock: (password: string) => Promise<boolean>;
}): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <VaultUnlockDialog project={options.project ?? null} unlock={options.unlock} close={close} />
  ));
  // The strict comparison turns an answer that is not true, such as undefined from a dialog that
  // ended without a value, into false.
  return answer === true;
}
