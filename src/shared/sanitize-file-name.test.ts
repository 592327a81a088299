/*
 * Checks sanitizeFileName against a table of titles: "?" gives "_" and not "Untitled", as it is
 * replaced rather than dropped, while "..." loses all its dots and ends up empty, hence
 * "Untitled".
 */
import { expect, it } from 'vitest';
import { sanitizeFileName } from './sanitize-file-name';

it.each([
  ['My Novel', 'My Novel'],
  ['a<b>c:d"e/f\\g|h?i*j', 'a_b_c_d_e_f_g_h_i_j'],
  ['  padded  ', 'padded'],
  ['', 'Untitled'],
  ['   ', 'Untitled'],
  ['?', '_'],
  ['a\u0000b', 'a_b'],
  ['Ünïcødé — ok', 'Ünïcødé — ok'],
  ['Tab\there\u0085and\u007fthere\r\n', 'Tab here and there'],
  ['cod\u202Etxt.exe', 'codtxt.exe'],
  ['\u2066a\u2069\u200e\u200f\u061c\u202a\u202b\u202c\u202d', 'a'],
  ['.hidden', 'hidden'],
  ['. . .dots', 'dots'],
  ['...', 'Untitled'],
  ['a.b.', 'a.b.'],
])('sanitizeFileName(%j) is %j', (title, expected) => {
  expect(sanitizeFileName(title)).toBe(expected);
});
