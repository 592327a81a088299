import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import type { Project } from '../../../shared/models/project';
import { reportError } from '../../platform/error-reporting';
import { rpcClient } from '../../platform/rpc';
import { invalidateVault } from '../../state/vault';
import { ErrorText, PasswordField } from './password-field';

const WRONG_PASSWORD = 'That password is not correct.';

/**
 * Unlocks the library vault, or the book's own when `project` is given. A wrong password is shown
 * under the field; any other failure goes to the error log.
 */
export function useUnlockForm(options: { project: Project | null; onUnlocked: () => void }) {
  const { project } = options;
  const [password, setPassword] = useState('');
  const [wrong, setWrong] = useState(false);
  const unlock = useMutation({
    mutationFn: (entered: string) =>
      project
        ? rpcClient.vault.unlockProject.mutate({ folderName: project.folderName, password: entered })
        : rpcClient.vault.unlock.mutate({ password: entered }),
    onSuccess: async (unlocked) => {
      if (unlocked) await invalidateVault();
    },
    onError: (failure) => reportError(failure, 'zone'),
  });
  const submit = () => {
    if (unlock.isPending) return;
    setWrong(false);
    unlock.mutate(password, {
      onSuccess: (unlocked) => (unlocked ? options.onUnlocked() : setWrong(true)),
    });
  };
  return { password, setPassword, wrong, busy: unlock.isPending, submit };
}

export type UnlockForm = ReturnType<typeof useUnlockForm>;

/** The password field of an unlock form and its error line; the caller places the submit button. */
export function UnlockFields({ form }: { form: UnlockForm }) {
  return (
    <>
      <PasswordField
        label="Vault password"
        autoFocus
        value={form.password}
        onChange={form.setPassword}
        disabled={form.busy}
        onSubmit={form.submit}
      />
      <ErrorText error={form.wrong ? WRONG_PASSWORD : null} />
    </>
  );
}
