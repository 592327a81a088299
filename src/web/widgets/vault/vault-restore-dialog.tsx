/*
 * Shows a modal in which the user picks one generation of a project's vault and has it restored. A
 * query fills the radio list, its first entry is preselected, and the password part below the list
 * reports back whether the selected file is plain. Restoring sends the folder name, file name and
 * password through the function the caller supplied. Success closes the dialog and names the new
 * folder in a snack bar, while a failure is shown as text inside the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { Project } from '../../../shared/models/project';
import type { VaultGeneration } from '../../../shared/models/vault-generation';
import { showDialog, showSnackBar } from '../../dialog-host';
import { vaultGenerationsProvider, vaultIsEncryptedProvider } from '../../state/vault';
import { generationTimeText } from './generation-time';
import { ErrorText, PasswordField } from './password-field';
import { failureText } from '../../platform/failure';

function generationLabel(generation: VaultGeneration, newest: boolean): string {
  // The file name stands in when no time text can be given for the generation.
  const label = generationTimeText(generation) ?? generation.fileName;
  return newest ? `${label} (most recent)` : label;
}

/** Whether the selected generation is plain: only a plain one that has been read as such needs no password. */
function SelectedGenerationPassword(props: {
  project: Project;
  fileName: string;
  password: string;
  onPasswordChange: (password: string) => void;
  disabled: boolean;
  onPlainChange: (plain: boolean) => void;
}) {
  // While this query loads, or after it fails, `data` is undefined, so the strict comparison with
  // false keeps the password field on screen.
  const encrypted = useQuery(vaultIsEncryptedProvider(props.project, props.fileName));
  const plain = encrypted.data === false;
  const { onPlainChange } = props;
  // The parent's state is set from an effect because it must not change while this component
  // renders. `onPlainChange` needs a stable identity, as the state setter passed here has; a new
  // function on each render would run the effect each time.
  useEffect(() => onPlainChange(plain), [plain, onPlainChange]);
  if (plain) return <Typography variant="body2">This backup is not password-protected.</Typography>;
  return (
    <PasswordField
      label="Vault password for this backup"
      value={props.password}
      onChange={props.onPasswordChange}
      disabled={props.disabled}
      helperText="Backups made before a password change need the old password."
    />
  );
}

/** Restores one generation into a new project folder; answers that folder. */
export type RestoreVaultGeneration = (input: {
  folderName: string;
  fileName: string;
  /**
   * Empty when the generation has been read as plain.
   */
  password: string;
}) => Promise<{ folderName: string }>;

function VaultRestoreDialog(props: { project: Project; restoreGeneration: RestoreVaultGeneration; close: () => void }) {
  const { project, close } = props;
  const generations = useQuery(vaultGenerationsProvider(project));
  // The choice is held by file name, which is also the radio value and the React key, so names
  // must be unique within the list.
  const [selected, setSelected] = useState<string | null>(null);
  // Held here and not in the password part, which is remounted for each selection, so typed text
  // survives a change of generation.
  const [password, setPassword] = useState('');
  const [plain, setPlain] = useState(false);
  const restoring = useMutation({ mutationFn: props.restoreGeneration });
  const busy = restoring.isPending;
  const [error, setError] = useState<string | null>(null);
  const list = generations.data;
  // Nothing is sorted here: index 0 is taken as the newest, both for this preselection and for the
  // "(most recent)" label, so the query has to deliver the newest first.
  const newest = list?.[0]?.fileName ?? null;
  // Preselects only while nothing is chosen, so a refetch that brings a new first entry does not
  // override the current choice. An empty list leaves `selected` null, which keeps the Restore
  // button disabled.
  useEffect(() => {
    if (selected === null && newest !== null) setSelected(newest);
  }, [selected, newest]);

  const restore = () => {
    if (selected === null || busy) return;
    setError(null);
    restoring.mutate(
      {
        folderName: project.folderName,
        fileName: selected,
        // A plain generation ignores it; a field never shown holds nothing.
        password: plain ? '' : password,
      },
      {
        onSuccess: (restored) => {
          close();
          showSnackBar(`Restored to "${restored.folderName}".`);
        },
        // The dialog stays open with its selection and password, so the user can try again; the
        // next attempt clears this text first.
        onError: (failure) => setError(failureText(failure)),
      },
    );
  };

  let content;
  // The error is tested before the list because a failed refetch can leave earlier data in place;
  // the message then replaces the list.
  if (generations.error) content = <Typography>Could not list backups: {generations.error.message}</Typography>;
  else if (!list) {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress aria-label="Loading backups" />
      </Box>
    );
  } else if (list.length === 0) content = <Typography>This project has no vault backups yet.</Typography>;
  else {
    content = (
      <>
        <Typography id="restore-choice-label" variant="body2" sx={{ mb: 1 }}>
          Choose a backup to restore:
        </Typography>
        <Box sx={{ maxHeight: 220, overflowY: 'auto', mb: 1 }}>
          <RadioGroup
            aria-labelledby="restore-choice-label"
            value={selected ?? ''}
            onChange={(event) => {
              // Ignoring the change during a restore keeps the marked entry the same as the one
              // that was sent.
              if (!busy) setSelected(event.target.value);
            }}
          >
            {list.map((generation, index) => (
              <FormControlLabel
                key={generation.fileName}
                value={generation.fileName}
                control={<Radio size="small" />}
                label={generationLabel(generation, index === 0)}
              />
            ))}
          </RadioGroup>
        </Box>
        {selected !== null && (
          <SelectedGenerationPassword
            key={selected}
            project={project}
            fileName={selected}
            password={password}
            onPasswordChange={setPassword}
            disabled={busy}
            onPlainChange={setPlain}
          />
        )}
        <Typography variant="caption" component="p" sx={{ mt: 1.5, color: 'text.secondary' }}>
          {`The backup is restored into a new project folder next to the original. Nothing in "${project.title}" is changed.`}
        </Typography>
        {busy && <LinearProgress sx={{ mt: 1.5 }} />}
        <ErrorText error={error} />
      </>
    );
  }
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Restore {project.title}</DialogTitle>
      <DialogContent sx={{ width: 460, maxWidth: '100%' }}>{content}</DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close()}>
          Cancel
        </Button>
        <Button variant="contained" disabled={busy || selected === null} onClick={restore}>
          Restore
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Lists the project's vault generations and restores the chosen one into a new project folder. */
export async function showVaultRestoreDialog(project: Project, restoreGeneration: RestoreVaultGeneration): Promise<void> {
  await showDialog<void>((close) => (
    <VaultRestoreDialog project={project} restoreGeneration={restoreGeneration} close={() => close()} />
  ));
}
