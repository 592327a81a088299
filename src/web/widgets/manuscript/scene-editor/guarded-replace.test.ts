/*
 * Pins when a word may still be replaced and which range the edit then covers. Every row inserts
 * 'glad', so an accepted edit has its caret four units after its `from`; the rows with null are
 * refusals.
 */
import { describe, expect, it } from 'vitest';
import { guardedReplacement } from './guarded-replace';

describe('guardedReplacement', () => {
  // In the walk row, 10..16 holds ' walk ', so the edit narrows to 11..15 and both blanks survive.
  // In 'A tehh' the range still reads 'teh', but its end at 5 cuts the longer word, so matching
  // text alone is not enough. The last row expects '' and finds '' after trimming, which leaves
  // the check for an empty word to refuse it.
  it.each([
    ['a whole word', 'A teh end', 2, 5, 'teh', { from: 2, to: 5, insert: 'glad', caret: 6 }],
    [
      'a word selected with the blanks around it, which stay',
      'went for a walk in',
      10,
      16,
      'walk',
      { from: 11, to: 15, insert: 'glad', caret: 15 },
    ],
    ['a word with a line break after it', 'A happy\nend', 2, 8, 'happy', { from: 2, to: 7, insert: 'glad', caret: 6 }],
    ['a range past the end, clamped', 'A teh', 2, 40, 'teh', { from: 2, to: 5, insert: 'glad', caret: 6 }],
    ['a word with accents', 'So naïve.', 3, 8, 'naïve', { from: 3, to: 8, insert: 'glad', caret: 7 }],
    ['text that moved meanwhile', 'An unhappy end', 2, 9, 'happy', null],
    ['a word edited meanwhile', 'A tehh', 2, 5, 'teh', null],
    ['a piece of a word with an accent', 'naïve', 0, 2, 'na', null],
    ['the end of a word with an accent', 'naïve', 3, 5, 've', null],
    ['a name without its possessive', "Kestrin's hat", 0, 7, 'Kestrin', null],
    ['nothing but blanks', 'a  b', 1, 3, '', null],
  ])('%s', (_, text, start, end, expected, edit) => {
    expect(guardedReplacement(text, start, end, expected, 'glad')).toEqual(edit);
  });
});
