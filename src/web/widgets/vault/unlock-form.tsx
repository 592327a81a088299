import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { reportError } from '../../platform/error-reporting';
import { ErrorText, PasswordField } from './password-field';

const WRONG_PASSWORD = 'That password is not correct.';

/**
 * Unlocks a vault through `unlock`, which answers whether the password was right. A wrong password
 * is shown under the field; any other failure goes to the error log.
 */
export function useUnlockForm(options: { unlock: (password: string) => Promise<boolean>; onUnlocked: () => void }) {
  const [password, setPassword] = useState('');
  const [wrong, setWrong] = useState(false);
  const unlock = useMutation({
    mutationFn: options.unlock,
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
