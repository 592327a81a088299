/*
 * Lets a book have its own vault password, change it, or go back to the library password. An
 * overview, chosen by the vault state read from a query, leads to one of two forms, while going
 * back to the library password asks in a second dialog instead. All three operations end in the
 * same outcome handlers: a clean success closes the dialog, a success with a backup warning
 * returns to the overview, and a failure shows its text where the user is.
 */
import LinkIcon from '@mui/icons-material/Link';
import LockIcon from '@mui/icons-material/Lock';
import PasswordIcon from '@mui/icons-material/Password';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import type { Project } from '../../../shared/models/project';
import { showDialog, useMountedRef } from '../../dialog-host';
import { projectVaultProvider } from '../../state/vault';
import { TonalButton } from '../common';
import { BOOK_PASSWORD_WORDING, NewPasswordFields, useNewPassword } from './new-password-fields';
import { ErrorText, PasswordField } from './password-field';
import { failureText } from '../../platform/failure';

/**
 * "setNew" and "change" share one form; the current-password field appears only in "change".
 */
type View = 'overview' | 'setNew' | 'change';

/** Asks before a book goes back to the library password; true only for "Switch to library password". */
async function showUseLibraryPasswordDialog(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>Use the library password?</DialogTitle>
      <DialogContent>
        <Typography>
          This book's version history will be re-signed with your library vault password, and its own password removed. Both this
          book's vault and your library vault need to be unlocked.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <TonalButton onClick={() => close(true)}>Switch to library password</TonalButton>
      </DialogActions>
    </Dialog>
  ));
  // The comparison with true makes any other answer, including none, count as a refusal.
  return answer === true;
}

/**
 * Two kinds of trouble are kept apart: a rejection means the operation failed and goes to the
 * error line, while a non-null warning comes with an operation that succeeded.
 */
type PasswordOutcome = Promise<{ backupWarning: string | null }>;

/** The calls that give a book its own password, change it and take it away; each reads the vault again after it. */
export interface ProjectPasswordCalls {
  /**
   * Books are addressed by folder name in all three calls. Only a change asks for the old
   * password; setting and removing send none.
   */
  set: (input: { folderName: string; password: string }) => PasswordOutcome;
  change: (input: { folderName: string; currentPassword: string; newPassword: string }) => PasswordOutcome;
  remove: (input: { folderName: string }) => PasswordOutcome;
}

function ProjectVaultPasswordDialog(props: { project: Project; calls: ProjectPasswordCalls; close: () => void }) {
  const { project, calls, close } = props;
  const mounted = useMountedRef();
  // The query decides what the overview offers. The view state is separate, so a refetch that
  // arrives while a form is open doesn't move the user out of it.
  const state = useQuery(projectVaultProvider(project));
  const [view, setView] = useState<View>('overview');
  const [current, setCurrent] = useState('');
  // Both forms use this one pair of fields, which is why goTo has to empty it on each move.
  const next = useNewPassword(BOOK_PASSWORD_WORDING);
  const [error, setError] = useState<string | null>(null);
  // The password changed but the backup after it failed: the dialog stays to say so.
  const [backupWarning, setBackupWarning] = useState<string | null>(null);
  const setOwn = useMutation({ mutationFn: calls.set });
  const changeOwn = useMutation({ mutationFn: calls.change });
  const removeOwn = useMutation({ mutationFn: calls.remove });
  // One flag for all three operations, so none can be started from the buttons while another is
  // still changing this book's password.
  const busy = setOwn.isPending || changeOwn.isPending || removeOwn.isPending;
  // Shared by the three mutations. It refers to goTo, declared further down, which works because
  // the handlers run only after the render has finished.
  const outcome = {
    onSuccess: (answer: { backupWarning: string | null }) => {
      if (answer.backupWarning === null) {
        close();
        return;
      }
      // The order matters: goTo clears the warning, so the warning has to be set after it. The
      // other way round, the user would land on the overview with nothing said about the backup.
      goTo('overview');
      setBackupWarning(answer.backupWarning);
    },
    // The view and the typed text are left alone, so the user can correct an entry and try again.
    onError: (failure: unknown) => setError(failureText(failure)),
  };

  // The one way to move between views. It drops the messages and all typed passwords, so text
  // entered for "setNew" can't turn up in "change" and an old error doesn't follow the user to
  // another view.
  const goTo = (target: View) => {
    setView(target);
    setError(null);
    setBackupWarning(null);
    setCurrent('');
    next.clear();
  };

  const confirm = () => {
    // Enter in the confirmation field calls this without passing through the disabled button.
    if (busy) return;
    setBackupWarning(null);
    // Checks length and match before anything is sent: "1234567" twice is refused as too short.
    // The current password isn't checked here, so a wrong one is reported by the failed change.
    const invalid = next.problem();
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    setError(null);
    const folderName = project.folderName;
    // Only the two form views offer confirm, so anything other than "setNew" is "change" here.
    if (view === 'setNew') setOwn.mutate({ folderName, password: next.password }, outcome);
    else changeOwn.mutate({ folderName, currentPassword: current, newPassword: next.password }, outcome);
  };

  const returnToLibrary = async () => {
    const confirmed = await showUseLibraryPasswordDialog();
    // This dialog may have been closed while the question was open. In that case nothing is
    // removed, even if the answer was yes.
    if (!confirmed || !mounted.current) return;
    setError(null);
    setBackupWarning(null);
    // Runs from the overview, so a backup warning or an error appears there, above or below the
    // two choices.
    removeOwn.mutate({ folderName: project.folderName }, outcome);
  };

  let body: ReactNode;
  let actions: ReactNode;
  if (view === 'overview') {
    // Errors are tested before data, since a failed refetch can leave older data in the query; the
    // choices are then withheld rather than offered on an outdated state.
    if (state.error) body = <Typography>Could not read vault state: {state.error.message}</Typography>;
    else if (!state.data) {
      body = (
        <Box sx={{ height: 80, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Reading vault state" />
        </Box>
      );
    } else if (state.data.hasOwnPassword) {
      body = (
        <Stack spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <Typography>This book uses its own vault password, separate from the rest of your library.</Typography>
          <TonalButton startIcon={<PasswordIcon />} disabled={busy} onClick={() => goTo('change')}>
            Change this book's password
          </TonalButton>
          <Button variant="outlined" startIcon={<LinkIcon />} disabled={busy} onClick={() => void returnToLibrary()}>
            Use the library password instead
          </Button>
        </Stack>
      );
    } else {
      body = (
        <Stack spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <Typography>
            This book is backed up and its version history is signed with your library-wide vault password. You can give it its
            own password instead.
          </Typography>
          <Button variant="contained" startIcon={<LockIcon />} disabled={busy} onClick={() => goTo('setNew')}>
            Give this book its own password
          </Button>
        </Stack>
      );
    }
    actions = (
      <Button disabled={busy} onClick={close}>
        Close
      </Button>
    );
  } else {
    // Past the overview only two views remain, so one boolean settles the text, the extra field
    // and the button label.
    const setting = view === 'setNew';
    body = (
      <>
        <Typography sx={{ mb: 1 }}>
          {setting
            ? "Choose a password for this book. It's separate from your library password, and — like the library one — it can't be recovered if you forget it."
            : 'Enter the current password for this book, then choose a new one.'}
        </Typography>
        {!setting && <PasswordField label="Current password" value={current} onChange={setCurrent} disabled={busy} />}
        <NewPasswordFields fields={next} autoFocus disabled={busy} onSubmit={confirm} />
      </>
    );
    // Back goes through goTo and so discards what was typed. While busy, the spinner takes the
    // place of the label and both buttons are disabled.
    actions = (
      <>
        <Button disabled={busy} onClick={() => goTo('overview')}>
          Back
        </Button>
        <Button variant="contained" disabled={busy} onClick={confirm}>
          {busy ? (
            <CircularProgress size={18} color="inherit" aria-label="Working" />
          ) : setting ? (
            'Set password'
          ) : (
            'Change password'
          )}
        </Button>
      </>
    );
  }
  return (
    <Dialog open onClose={close}>
      <DialogTitle>Vault password — {project.title}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>
        {backupWarning !== null && (
          <Alert severity="warning" sx={{ mb: 1.5 }}>
            {backupWarning}
          </Alert>
        )}
        {body}
        <ErrorText error={error} />
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

/** Tells whether the book uses the library password or its own, and sets, changes or removes its own. */
export async function showProjectVaultPasswordDialog(project: Project, calls: ProjectPasswordCalls): Promise<void> {
  // Resolves when the dialog closes, without telling whether a password was set, changed or
  // removed.
  await showDialog<void>((close) => <ProjectVaultPasswordDialog project={project} calls={calls} close={() => close()} />);
}
