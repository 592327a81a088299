import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Project } from '../../../shared/models/project';
import { showDialog, useMountedRef } from '../../dialog-host';
import { rpcClient } from '../../platform/rpc';
import { invalidateVault } from '../../state/vault';
import { ErrorText, PasswordField } from './password-field';

const LIBRARY_TEXT =
  'Unlocking signs new version history and keeps automatic backups running. You can skip and carry on writing — history stays unsigned until you unlock from Settings.';
const bookText = (title: string) =>
  `"${title}" has its own vault password. Unlocking signs its new version history and keeps its automatic backups running. You can skip and carry on writing.`;

function VaultUnlockDialog({ project, close }: { project: Project | null; close: (unlocked: boolean) => void }) {
  const mounted = useMountedRef();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A failure other than a wrong password is left to the error hooks; the dialog stays disabled.
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    const unlocked = project
      ? await rpcClient.vault.unlockProject.mutate({ folderName: project.folderName, password })
      : await rpcClient.vault.unlock.mutate({ password });
    if (unlocked) await invalidateVault();
    if (!mounted.current) return;
    if (unlocked) {
      close(true);
      return;
    }
    setBusy(false);
    setError('That password is not correct.');
  };
  return (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>{project ? "Unlock this book's vault" : 'Unlock vault'}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ width: 400, maxWidth: '100%', mb: 1 }}>
          {project ? bookText(project.title) : LIBRARY_TEXT}
        </Typography>
        <PasswordField
          label="Vault password"
          autoFocus
          value={password}
          onChange={setPassword}
          disabled={busy}
          onSubmit={() => void submit()}
        />
        <ErrorText error={error} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Skip for now</Button>
        <Button variant="contained" disabled={busy} onClick={() => void submit()}>
          Unlock
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for the library's password, or for a book's own when `project` is given. True when a
 * password was accepted; false when the user skipped or dismissed the dialog.
 */
export async function showVaultUnlockDialog(options: { project?: Project } = {}): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <VaultUnlockDialog project={options.project ?? null} close={close} />);
  return answer === true;
}
