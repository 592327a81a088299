/*
 * Checks initials for single, several and no words, extra white space, combining accents and
 * joined emoji.
 */
import { expect, it } from 'vitest';
import { profileInitials } from './profile-initials';

it.each([
  ['ada lovelace', 'AL'],
  ['  Mary   Ann \t Evans  ', 'ME'],
  ['Plato', 'P'],
  ['', '?'],
  ['   ', '?'],
  ['e\u0301mile zola', 'E\u0301Z'],
  ['👩‍🚀 Ride', '👩‍🚀R'],
])('%j gives %j', (name, initials) => expect(profileInitials(name)).toBe(initials));
