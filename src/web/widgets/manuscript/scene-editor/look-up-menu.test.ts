import { describe, expect, it } from 'vitest';
import { lookUpTargetOf } from './look-up-menu';

describe('lookUpTargetOf', () => {
  it.each([
    ['walk', 11, 15, { word: 'walk', start: 11, end: 15 }],
    // The blanks around the word are left out of the range a synonym replaces.
    [' walk ', 10, 16, { word: 'walk', start: 11, end: 15 }],
    ['\twalk\n', 10, 16, { word: 'walk', start: 11, end: 15 }],
    ['naïve ', 0, 6, { word: 'naïve', start: 0, end: 5 }],
    ['a walk', 8, 14, null],
    ['  ', 3, 5, null],
    ['', 3, 3, null],
  ])('%j at %i..%i', (selected, start, end, target) => {
    expect(lookUpTargetOf(selected, start, end)).toEqual(target);
  });
});
