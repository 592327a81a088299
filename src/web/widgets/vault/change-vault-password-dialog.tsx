/*
 * Asks for the current and a new library password and hands both to the change call supplied by
 * the opener. The new pair is checked here first; the call starts only when that check passes.
 * While it runs, the fields and buttons are disabled, the dialog stays open and a progress text is
 * shown. Success closes the dialog and reports in the snack bar, while failure leaves it open with
 * the typed text and an error line.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { showDialog, showSnackBar } from '../../dialog-host';
import { usePasswordChangeProgress } from '../../state/vault';
import { LIBRARY_CHANGE_WORDING, NewPasswordFields, useNewPassword } from './new-password-fields';
import { ErrorText, PasswordField } from './password-field';
import { failureText } from '../../platform/failure';

/** Changes the library's password; the vault is read again afterwards, whatever the outcome. */
export type ChangeVaultPassword = (input: { currentPassword: string; newPassword: string }) => Promise<unknown>;

function ChangeVaultPasswordDialog({ changePassword, close }: { changePassword: ChangeVaultPassword; close: () => void }) {
  const [current, setCurrent] = useState('');
  const next = useNewPassword(LIBRARY_CHANGE_WORDING);
  const [error, setError] = useState<string | null>(null);
  const change = useMutation({ mutationFn: changePassword });
  const running = change.isPending;
  // Takes the running flag, so progress is tied to the change in flight. Until a first text
  // arrives, the dialog shows "Starting…".
  const progress = usePasswordChangeProgress(running);

  const submit = () => {
    // Enter in the confirmation field reaches submit without the button, so the disabled button
    // alone would not rule out a second change during the first.
    if (running) return;
    // Only the new pair is checked here: "12345678" confirmed by "12345679" stops with the
    // mismatch text. The current password is passed on as typed, and a wrong one can only come
    // back as a failure of the call.
    const invalid = next.problem();
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    setError(null);
    // React Query skips callbacks given to mutate once the component has unmounted. They run here
    // because the dialog refuses to close while the change is pending.
    change.mutate(
      { currentPassword: current, newPassword: next.password },
      {
        onSuccess: () => {
          close();
          showSnackBar('Vault password changed and history re-signed.');
        },
        onError: (failure) => setError(failureText(failure)),
      },
    );
  };

  return (
    <Dialog open onClose={() => !running && close()}>
      <DialogTitle>Change vault password</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>
        <PasswordField label="Current password" autoFocus value={current} onChange={setCurrent} disabled={running} />
        <NewPasswordFields fields={next} disabled={running} onSubmit={submit} />
        <Typography variant="caption" component="p" sx={{ mt: 1, color: 'text.secondary' }}>
          Every version-history entry in every project is re-signed with the new password, and a fresh backup is made. Existing
          vault files stay tied to the old password.
        </Typography>
        {running && (
          <>
            <LinearProgress sx={{ mt: 2 }} />
            <Typography variant="body2" sx={{ mt: 1 }} data-testid="password-change-progress">
              {progress ?? 'Starting…'}
            </Typography>
          </>
        )}
        <ErrorText error={error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={running} onClick={close}>
          Cancel
        </Button>
        <Button disabled={running} onClick={submit}>
          Change password
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Changes the library password, re-signing every history it signs; completes when the dialog closes. */
export async function showChangeVaultPasswordDialog(changePassword: ChangeVaultPassword): Promise<void> {
  // The wrapper drops whatever the dialog would pass along, since the closing carries no answer;
  // success and cancel look the same to the caller.
  await showDialog<void>((close) => <ChangeVaultPasswordDialog changePassword={changePassword} close={() => close()} />);
}
