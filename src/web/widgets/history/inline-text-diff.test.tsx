/*
 * Checks the rendered diff between two texts, first its structure and then its colours. The table
 * compares the element and text of each run in reading order, so it covers both what counts as
 * changed and that a deletion comes before its insertion.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { InlineTextDiff } from './inline-text-diff';

// Queries search the whole document body, so a diff left over from an earlier case would make the
// lookup by test id ambiguous.
afterEach(cleanup);

/** The drawn runs as [element, text] pairs, in reading order. */
function drawnRuns(oldText: string, newText: string): [string, string][] {
  const { getByTestId } = render(<InlineTextDiff oldText={oldText} newText={newText} />);
  return [...getByTestId('inline-text-diff').children].map((node) => [node.tagName.toLowerCase(), node.textContent ?? '']);
}

// The two emoji share their first UTF-16 unit and differ in the second, so a comparison unit by
// unit would keep half a pair and tear both characters apart.
it.each([
  ['a missing old side shows all as inserted', '', 'Once upon a time', [['ins', 'Once upon a time']]],
  ['a missing new side shows all as deleted', 'gone', '', [['del', 'gone']]],
  ['equal texts are one plain run', 'same\ntext', 'same\ntext', [['span', 'same\ntext']]],
  [
    'a changed word is deleted then inserted between plain runs',
    'The cat sat.',
    'The dog sat.',
    [
      ['span', 'The '],
      ['del', 'cat'],
      ['ins', 'dog'],
      ['span', ' sat.'],
    ],
  ],
  [
    'an emoji edit keeps both surrogate pairs whole',
    'I 😀 it',
    'I 😎 it',
    [
      ['span', 'I '],
      ['del', '😀'],
      ['ins', '😎'],
      ['span', ' it'],
    ],
  ],
])('%s', (_, oldText, newText, runs) => {
  expect(drawnRuns(oldText, newText)).toEqual(runs);
});

it('strikes deleted text through on red and puts inserted text on green', () => {
  const { container } = render(<InlineTextDiff oldText="red" newText="green" />);
  const deleted = getComputedStyle(container.querySelector('del')!);
  const inserted = getComputedStyle(container.querySelector('ins')!);
  expect(deleted.textDecoration).toContain('line-through');
  expect(deleted.backgroundColor).toBe('rgba(244, 67, 54, 0.25)');
  // Browsers underline an ins element by default, so the component has to switch that off.
  expect(inserted.textDecoration).toContain('none');
  expect(inserted.backgroundColor).toBe('rgba(76, 175, 80, 0.25)');
});
