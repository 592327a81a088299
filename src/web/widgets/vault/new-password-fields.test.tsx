/*
 * Runs the new-password hook and its two fields together, once for each wording, through a small
 * harness that shows the verdict of a submit as text. Typing and Enter are simulated by label, so
 * the labels are tested along with the rules.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BOOK_PASSWORD_WORDING,
  LIBRARY_CHANGE_WORDING,
  LIBRARY_SETUP_WORDING,
  NewPasswordFields,
  useNewPassword,
  type NewPasswordWording,
} from './new-password-fields';

/** The fields with the verdict of each Enter in the confirmation shown beside them. */
function Harness({ wording }: { wording: NewPasswordWording }) {
  // The verdict starts as "none", a value that no submit gives, which lets a test tell "not
  // submitted" from "accepted".
  const fields = useNewPassword(wording);
  const [verdict, setVerdict] = useState('none');
  return (
    <>
      <NewPasswordFields fields={fields} disabled={false} onSubmit={() => setVerdict(fields.problem() ?? 'accepted')} />
      <output>{verdict}</output>
      <button onClick={fields.clear}>clear</button>
    </>
  );
}

/**
 * A string label has to match in full, so "New password" doesn't also find "Confirm new password".
 */
function typeInto(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

function pressEnter(label: string) {
  fireEvent.keyDown(screen.getByLabelText(label), { key: 'Enter' });
}

// The cases reuse the same labels; a tree left from the case before would make the single-match
// queries fail.
afterEach(cleanup);

describe.each([
  ['library setup', LIBRARY_SETUP_WORDING, 'Vault password', 'Confirm password', 'The two passwords do not match.'],
  ['book password', BOOK_PASSWORD_WORDING, 'New password', 'Confirm new password', 'The two passwords do not match.'],
  ['library change', LIBRARY_CHANGE_WORDING, 'New password', 'Confirm new password', 'The two new passwords do not match.'],
])('new password fields for %s', (_, wording, label, confirmLabel, mismatch) => {
  // The seven-character pair matches, so only the length can refuse it; the second pair is long
  // enough and differs only in its last digit. The third passes both rules at exactly 8
  // characters.
  it.each([
    ['1234567', '1234567', 'Use at least 8 characters.'],
    ['12345678', '12345679', mismatch],
    ['12345678', '12345678', 'accepted'],
  ])('%j confirmed by %j gives %j on Enter in the confirmation', (password, confirmation, verdict) => {
    render(<Harness wording={wording} />);
    typeInto(label, password);
    typeInto(confirmLabel, confirmation);
    pressEnter(confirmLabel);
    // An output element has the implicit role "status", which is how the verdict is found.
    expect(screen.getByRole('status').textContent).toBe(verdict);
  });

  it('submits only from the confirmation and clears both fields', () => {
    render(<Harness wording={wording} />);
    typeInto(label, '12345678');
    typeInto(confirmLabel, '12345678');
    pressEnter(label);
    expect(screen.getByRole('status').textContent).toBe('none');
    fireEvent.click(screen.getByText('clear'));
    expect(screen.getByLabelText<HTMLInputElement>(label).value).toBe('');
    expect(screen.getByLabelText<HTMLInputElement>(confirmLabel).value).toBe('');
  });
});
