/*
 * Checks which error text a new password and its confirmation give, or null when both are
 * accepted.
 */
import { expect, it } from 'vitest';
import { newPasswordError } from './vault-password-rules';

const MISMATCH = 'The two passwords do not match.';

// Four emoji pass as 8 code units, and length is tested before the match.
it.each([
  ['12345678', '12345678', null],
  ['        ', '        ', null],
  ['1234567', '1234567', 'Use at least 8 characters.'],
  ['1234567', 'other', 'Use at least 8 characters.'],
  ['🔑🔑🔑🔑', '🔑🔑🔑🔑', null],
  ['12345678', '12345679', MISMATCH],
  ['12345678 ', '12345678', MISMATCH],
])('password %j confirmed by %j gives %j', (password, confirmation, expected) => {
  expect(newPasswordError(password, confirmation, MISMATCH)).toBe(expected);
});
