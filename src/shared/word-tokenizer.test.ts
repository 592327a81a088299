/*
 * Checks how words are cut out of a text and whether an index falls inside one. Both follow the
 * same rule, letters and marks with apostrophes only between them, and both count in UTF-16 code
 * units.
 */
import { describe, expect, it } from 'vitest';
import { splitsWord, tokenizeWords } from './word-tokenizer';

describe('tokenizeWords', () => {
  it.each([
    ["don't stop", ["don't", 'stop']],
    ['o’clock', ['o’clock']],
    ["Rock'n'roll", ["Rock'n'roll"]],
    ["dogs' bones 'quoted'", ['dogs', 'bones', 'quoted']],
    ['Café naïve Zoë’s', ['Café', 'naïve', 'Zoë’s']],
    // "e" and a combining acute accent, as a text in decomposed form holds it.
    ['cafe\u0301 au lait', ['cafe\u0301', 'au', 'lait']],
    ['Ørsted straße Ελλάδα Москва', ['Ørsted', 'straße', 'Ελλάδα', 'Москва']],
    ['e-mail', ['e', 'mail']],
    ['abc123def 42', ['abc', 'def']],
    ['', []],
    ['12 34 — -', []],
  ])('%j gives %j', (text, words) => {
    expect(tokenizeWords(text).map((word) => word.text)).toEqual(words);
  });

  it('gives code-unit offsets, also after characters outside the basic plane', () => {
    // The emoji takes two code units and the blank one, so "teh" starts at 3.
    expect(tokenizeWords('😀 teh')).toEqual([{ text: 'teh', start: 3, end: 6 }]);
    expect(tokenizeWords('𝒜𝒷 x')).toEqual([
      { text: '𝒜𝒷', start: 0, end: 4 },
      { text: 'x', start: 5, end: 6 },
    ]);
  });
});

describe('splitsWord', () => {
  // In "Kestrin's", 7 and 8 lie on either side of the apostrophe; in "dogs' bones" a blank follows
  // it, so a cut at 4 splits nothing.
  it.each([
    ['naïve', 2, true],
    ['naïve', 3, true],
    ['naïve', 5, false],
    ['a walk in', 1, false],
    ['a walk in', 2, false],
    ["Kestrin's", 7, true],
    ["Kestrin's", 8, true],
    ["dogs' bones", 4, false],
    ['cafe\u0301', 4, true],
    // Between the two halves of a letter outside the basic plane, and between two such letters.
    ['𝒜𝒷', 2, true],
    ['𝒜 x', 2, false],
    ['e-mail', 1, false],
    ['', 0, false],
  ])('%j at %i: %s', (text, index, splits) => {
    expect(splitsWord(text, index)).toBe(splits);
  });
});
