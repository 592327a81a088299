/*
 * Draws the backup part of the settings and picks its body from the vault status: a setup card, an
 * unlock card or the settings of an unlocked vault. The setup and unlock cards hold their own form
 * state and submit through the vault actions; neither switches to another body itself, since that
 * follows from a changed status. The switches and the slider show what their atoms hold and write
 * through the matching notifiers at once, with no save step. The choice to back up without a
 * password is offered only while the vault is not unlocked.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockIcon from '@mui/icons-material/Lock';
import PasswordIcon from '@mui/icons-material/Password';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import { green } from '@mui/material/colors';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { MAX_RETENTION_COUNT, MIN_RETENTION_COUNT } from '../../../shared/vault-retention';
import { lockVault, openChangeVaultPassword, setUpVaultMutation, unlockVault } from '../../actions/vault';
import {
  vaultAllowUnencryptedNotifier,
  vaultAllowUnencryptedProvider,
  vaultAutoRefreshNotifier,
  vaultAutoRefreshProvider,
} from '../../state/app';
import { vaultRetentionCountNotifier, vaultRetentionCountProvider, vaultStatusProvider } from '../../state/vault';
import { LIBRARY_SETUP_WORDING, NewPasswordFields, useNewPassword } from './new-password-fields';
import { ErrorText } from './password-field';
import { UnlockFields, useUnlockForm } from './unlock-form';
import { QueryState, SectionHeader } from '../common';
import { ProjectBackupList } from './project-backup-list';

/** The main button of a card: a small spinner in place of its label while busy. */
function BusyButton({ busy, label, onClick }: { busy: boolean; label: string; onClick: () => void }) {
  // The `aria-label` keeps the button's accessible name while the spinner stands in for the
  // visible label. The button is disabled for the same time, so a second click does nothing.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
      <Button variant="contained" disabled={busy} onClick={onClick} aria-label={label}>
        {busy ? <CircularProgress size={18} color="inherit" /> : label}
      </Button>
    </Box>
  );
}

/**
 * `CardContent` brings the inner padding. The backup list and the password row further down use a
 * bare `Card` instead, so that their rows reach the card's edges.
 */
function SettingsCard({ children }: { children: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent>{children}</CardContent>
    </Card>
  );
}

/**
 * Shared by the setup and unlock cards. Its value lives in an atom and not in the component, so
 * the setting is the same in both and outlasts the swap from one card to the other.
 */
function UnencryptedBackupToggle() {
  const allowed = useAtomValue(vaultAllowUnencryptedProvider);
  // The text stands at the start and the switch at the far end of the full width; aligning both to
  // the top keeps the switch level with the title when the long explanation wraps.
  return (
    <SettingsCard>
      <FormControlLabel
        sx={{ alignItems: 'flex-start', m: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
        labelPlacement="start"
        control={<Switch checked={allowed} onChange={(_, checked) => void vaultAllowUnencryptedNotifier.set(checked)} />}
        label={
          <Box>
            <Typography>Back up without a password</Typography>
            <Typography variant="body2" color="text.secondary">
              {allowed
                ? 'Backups run automatically without a password — still protects against corruption, accidental deletion, or a failed drive, but the backup file itself is NOT encrypted.'
                : 'Off: no password means no automatic backup at all. Turn this on to still get automatic (unencrypted) backups without setting up a vault password.'}
            </Typography>
          </Box>
        }
      />
    </SettingsCard>
  );
}

/**
 * Checks the new password locally before anything is sent, and shows what is wrong with it under
 * the fields. After a successful setup this card has nothing to do: it disappears when the status
 * is no longer `notConfigured`.
 */
function SetupCard() {
  const fields = useNewPassword(LIBRARY_SETUP_WORDING);
  const [error, setError] = useState<string | null>(null);
  // The mutation's options come ready-made from the vault actions; this card adds no callbacks of
  // its own and reads only the pending state.
  const setup = useMutation(setUpVaultMutation());
  const busy = setup.isPending;
  const submit = () => {
    // `submit` is also handed to the password fields, a path that the button's disabled state does
    // not cover. This check stops a second setup from starting while the first is running.
    if (busy) return;
    // `problem()` gives null when the input is acceptable. Its result is stored either way, so one
    // call both shows a new message and clears an old one: a first try with a problem shows its
    // text and sends nothing, and a corrected second try stores null and starts the setup.
    const invalid = fields.problem();
    setError(invalid);
    if (invalid === null) setup.mutate({ password: fields.password });
  };
  return (
    <Stack spacing={2}>
      <SettingsCard>
        <Typography sx={{ mb: 1 }}>
          A vault is a single encrypted backup file per project, kept separately from your working files. The same password also
          signs your version history, so tampering or corruption can be detected.
        </Typography>
        <NewPasswordFields fields={fields} disabled={busy} onSubmit={submit} />
        <ErrorText error={error} />
        <BusyButton busy={busy} label="Set up vault password" onClick={submit} />
      </SettingsCard>
      <Card
        variant="outlined"
        sx={(theme) => ({ backgroundColor: theme.roles.errorContainer, color: theme.roles.onErrorContainer, border: 'none' })}
      >
        <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <WarningAmberIcon />
          <Typography variant="body2">
            There is no way to recover this password. Without it, vault backups cannot be opened by anyone — including you. Write
            it down somewhere safe.
          </Typography>
        </CardContent>
      </Card>
      <UnencryptedBackupToggle />
    </Stack>
  );
}

/**
 * The password, the wrong-password flag and the pending check all live in `useUnlockForm`. The
 * field and the button call the same `form.submit`, so both ways of submitting follow the same
 * rules.
 */
function UnlockCard() {
  // Once unlocked the section shows the unlocked body in place of this card.
  const form = useUnlockForm({ unlock: (password) => unlockVault(null, password), onUnlocked: () => undefined });
  return (
    <Stack spacing={2}>
      <SettingsCard>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: 1 }}>
          <LockIcon color="action" />
          <Typography>
            Vault is locked. Writing still works normally, but new history entries are unsigned and backups will not run until you
            unlock.
          </Typography>
        </Box>
        <UnlockFields form={form} />
        <BusyButton busy={form.busy} label="Unlock" onClick={form.submit} />
      </SettingsCard>
      <UnencryptedBackupToggle />
    </Stack>
  );
}

/**
 * Keeps no local state: the switch, the slider and the count in the label all follow the atoms.
 * Locking does not change the view directly either; this body goes away when the status query no
 * longer answers `unlocked`.
 */
function UnlockedBody() {
  const retention = useAtomValue(vaultRetentionCountProvider);
  const autoRefresh = useAtomValue(vaultAutoRefreshProvider);
  // The slider reports changes while it is being dragged, so one drag can write several counts in
  // turn, with the label following. The shared minimum and maximum bound what can be chosen here.
  return (
    <Stack spacing={2}>
      <SettingsCard>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <VerifiedUserIcon sx={{ color: green[600] }} />
          <Box sx={{ flex: 1 }}>
            <Typography>Vault unlocked</Typography>
            <Typography variant="body2" color="text.secondary">
              History entries are signed and verified; backups can run.
            </Typography>
          </Box>
          <Button onClick={() => void lockVault()}>Lock</Button>
        </Box>
      </SettingsCard>
      <SettingsCard>
        <FormControlLabel
          sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
          labelPlacement="start"
          control={<Switch checked={autoRefresh} onChange={(_, checked) => void vaultAutoRefreshNotifier.set(checked)} />}
          label={
            <Box>
              <Typography>Back up automatically</Typography>
              <Typography variant="body2" color="text.secondary">
                Refreshes the open project's vault periodically and when you close it.
              </Typography>
            </Box>
          }
        />
        <Divider sx={{ my: 2 }} />
        <Typography id="vault-retention-label">Generations kept per project: {retention}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          Older backups are pruned beyond this count. Keeping several means a longer window to notice a problem before the last
          good backup rotates out.
        </Typography>
        <Slider
          aria-labelledby="vault-retention-label"
          min={MIN_RETENTION_COUNT}
          max={MAX_RETENTION_COUNT}
          step={1}
          valueLabelDisplay="auto"
          value={retention}
          onChange={(_, value) => void vaultRetentionCountNotifier.set(value)}
        />
      </SettingsCard>
      <Typography variant="h6" component="h3">
        Backups
      </Typography>
      <Card variant="outlined">
        <ProjectBackupList />
      </Card>
      <Typography variant="h6" component="h3">
        Password
      </Typography>
      <Card variant="outlined">
        <ListItemButton onClick={() => void openChangeVaultPassword()}>
          <ListItemIcon>
            <PasswordIcon />
          </ListItemIcon>
          <ListItemText
            primary="Change vault password"
            secondary="Re-signs all version history with the new password. Vault files made before the change still open with the old one."
          />
          <ChevronRightIcon />
        </ListItemButton>
      </Card>
    </Stack>
  );
}

/** The vault's settings: set the library password up, unlock it, or, unlocked, its backups and password. */
function VaultSettingsSection() {
  // `QueryState` is given the loading and failure wording, so the function below deals only with a
  // status that has been read.
  const status = useQuery(vaultStatusProvider());
  return (
    <QueryState query={status} loadingLabel="Reading vault state" failureText="Could not read vault state">
      {(known) => {
        // Each status maps to a different component type, so a change of status unmounts the
        // previous body and drops its form state, including a typed password. There is no default:
        // a new status needs its own case here, or the section stays blank for it.
        switch (known) {
          case 'notConfigured':
            return <SetupCard />;
          case 'locked':
            return <UnlockCard />;
          case 'unlocked':
            return <UnlockedBody />;
        }
      }}
    </QueryState>
  );
}

/** The "Backup & Vault" category of the settings. */
export function BackupSettingsSection() {
  return (
    <Box>
      <SectionHeader title="Backup & Vault" subtitle="Encrypted backups and tamper-evident version history." />
      <VaultSettingsSection />
    </Box>
  );
}
