import { useState } from 'react';
import { newPasswordError } from '../../../shared/vault-password-rules';
import { PasswordField } from './password-field';

/** The labels of the two fields and the text shown when they differ, as each view words them. */
export interface NewPasswordWording {
  label: string;
  confirmLabel: string;
  mismatch: string;
}

/** Setting up the library password. */
export const LIBRARY_SETUP_WORDING: NewPasswordWording = {
  label: 'Vault password',
  confirmLabel: 'Confirm password',
  mismatch: 'The two passwords do not match.',
};

/** Choosing or changing a book's own password. */
export const BOOK_PASSWORD_WORDING: NewPasswordWording = {
  label: 'New password',
  confirmLabel: 'Confirm new password',
  mismatch: 'The two passwords do not match.',
};

/** Changing the library password. */
export const LIBRARY_CHANGE_WORDING: NewPasswordWording = {
  ...BOOK_PASSWORD_WORDING,
  mismatch: 'The two new passwords do not match.',
};

/** The state of a new password and its confirmation. */
export function useNewPassword(wording: NewPasswordWording) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  return {
    wording,
    password,
    confirmation,
    setPassword,
    setConfirmation,
    /** The error text for the two fields, or null when the password may be used. */
    problem: () => newPasswordError(password, confirmation, wording.mismatch),
    clear: () => {
      setPassword('');
      setConfirmation('');
    },
  };
}

export type NewPassword = ReturnType<typeof useNewPassword>;

/** A new password and its confirmation; Enter in the confirmation submits. */
export function NewPasswordFields(props: { fields: NewPassword; disabled: boolean; autoFocus?: boolean; onSubmit: () => void }) {
  const { fields } = props;
  return (
    <>
      <PasswordField
        label={fields.wording.label}
        autoFocus={props.autoFocus}
        value={fields.password}
        onChange={fields.setPassword}
        disabled={props.disabled}
      />
      <PasswordField
        label={fields.wording.confirmLabel}
        value={fields.confirmation}
        onChange={fields.setConfirmation}
        disabled={props.disabled}
        onSubmit={props.onSubmit}
      />
    </>
  );
}
