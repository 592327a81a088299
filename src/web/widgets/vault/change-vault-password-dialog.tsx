import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { newPasswordError } from '../../../shared/vault-password-rules';
import { showDialog, showSnackBar, useMountedRef } from '../../dialog-host';
import { rpcClient } from '../../platform/rpc';
import { invalidateVault, usePasswordChangeProgress } from '../../state/vault';
import { ErrorText, PasswordField } from './password-field';
import { errorText } from './vault-error';

function ChangeVaultPasswordDialog({ close }: { close: () => void }) {
  const mounted = useMountedRef();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Null while no change runs.
  const [progress, setProgress] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const running = progress !== null;
  const pushedProgress = usePasswordChangeProgress(running);

  const submit = async () => {
    if (running) return;
    const invalid = newPasswordError(next, confirmation, 'The two new passwords do not match.');
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    setProgress('Starting…');
    setError(null);
    try {
      await rpcClient.vault.changePassword.mutate({ currentPassword: current, newPassword: next });
      await invalidateVault();
      if (!mounted.current) return;
      close();
      showSnackBar('Vault password changed and history re-signed.');
    } catch (failure) {
      await invalidateVault();
      if (!mounted.current) return;
      setProgress(null);
      setError(errorText(failure));
    }
  };

  return (
    <Dialog open onClose={() => !running && close()}>
      <DialogTitle>Change vault password</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>
        <PasswordField label="Current password" autoFocus value={current} onChange={setCurrent} disabled={running} />
        <PasswordField label="New password" value={next} onChange={setNext} disabled={running} />
        <PasswordField
          label="Confirm new password"
          value={confirmation}
          onChange={setConfirmation}
          disabled={running}
          onSubmit={() => void submit()}
        />
        <Typography variant="caption" component="p" sx={{ mt: 1, color: 'text.secondary' }}>
          Every version-history entry in every project is re-signed with the new password, and a fresh backup is made.
          Existing vault files stay tied to the old password.
        </Typography>
        {running && (
          <>
            <LinearProgress sx={{ mt: 2 }} />
            <Typography variant="body2" sx={{ mt: 1 }} data-testid="password-change-progress">
              {pushedProgress ?? progress}
            </Typography>
          </>
        )}
        <ErrorText error={error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={running} onClick={close}>
          Cancel
        </Button>
        <Button disabled={running} onClick={() => void submit()}>
          Change password
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Changes the library password, re-signing every history it signs; completes when the dialog closes. */
export async function showChangeVaultPasswordDialog(): Promise<void> {
  await showDialog<void>((close) => <ChangeVaultPasswordDialog close={() => close()} />);
}
