/** The shortest new vault password, counted in UTF-16 code units, spaces included, nothing trimmed. */
export const MIN_VAULT_PASSWORD_LENGTH = 8;

export const PASSWORD_TOO_SHORT = 'Use at least 8 characters.';

/**
 * The error text for a new password and its confirmation, or null when both are acceptable.
 * `mismatchText` is the dialog's own wording ("The two passwords do not match." or
 * "The two new passwords do not match.").
 */
export function newPasswordError(password: string, confirmation: string, mismatchText: string): string | null {
  if (password.length < MIN_VAULT_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  if (confirmation !== password) return mismatchText;
  return null;
}
