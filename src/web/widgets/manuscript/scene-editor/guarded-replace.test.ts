import { describe, expect, it } from 'vitest';
import { guardedReplacement } from './guarded-replace';

describe('guardedReplacement', () => {
  it.each([
    ['the looked-up word with its blanks', 'A happy  end', 2, 9, 'happy', { from: 2, to: 9, insert: 'glad', caret: 6 }],
    ['a range past the end, clamped', 'A teh', 2, 40, 'teh', { from: 2, to: 5, insert: 'glad', caret: 6 }],
    ['text that moved meanwhile', 'An unhappy end', 2, 9, 'happy', null],
    ['a word edited meanwhile', 'A tehh', 2, 5, 'teh', null],
  ])('%s', (_, text, start, end, expected, edit) => {
    expect(guardedReplacement(text, start, end, expected, 'glad')).toEqual(edit);
  });
});
