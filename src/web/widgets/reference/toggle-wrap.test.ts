/*
 * Checks toggleWrap through strings that show the selection and the resulting cursor, so each case
 * reads as before and after.
 */
import { expect, it } from 'vitest';
import { toggleWrap } from './toggle-wrap';

/** "[" and "]" mark the selection in the written cases; "|" marks the cursor afterwards. */
function apply(marked: string, marker: string): string | null {
  const start = marked.indexOf('[');
  // The opening bracket is removed too, which shifts the end by one: in "a[]b" the brackets sit at
  // 1 and 2, giving start 1 and end 1.
  const end = marked.indexOf(']') - 1;
  const text = marked.replace('[', '').replace(']', '');
  const result = toggleWrap({ text, start, end }, marker);
  return result && result.text.slice(0, result.start) + '|' + result.text.slice(result.start);
}

it.each([
  ['a[]b', '**', 'a**|**b'],
  ['say [word] now', '**', 'say **word**| now'],
  ['say [**word**] now', '**', 'say word| now'],
  ['say [**word**] now', '*', 'say *word*| now'],
  ['[**]', '**', '******|'],
  ['[*]', '*', '***|'],
])('toggles %j with %j', (marked, marker, expected) => {
  expect(apply(marked, marker)).toBe(expected);
});

it('does nothing without a valid selection', () => {
  expect(toggleWrap({ text: 'abc', start: -1, end: -1 }, '**')).toBeNull();
});
