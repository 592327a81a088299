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
])('sanitizeFileName(%j) is %j', (title, expected) => {
  expect(sanitizeFileName(title)).toBe(expected);
});
