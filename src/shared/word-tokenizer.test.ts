import { describe, expect, it } from 'vitest';
import { tokenizeWords } from './word-tokenizer';

describe('tokenizeWords', () => {
  it.each([
    ["don't stop", ["don't", 'stop']],
    ['o’clock', ['o’clock']],
    ["Rock'n'roll", ["Rock'n'roll"]],
    ["dogs' bones 'quoted'", ['dogs', 'bones', 'quoted']],
    ['naïve', ['na', 've']],
    ['e-mail', ['e', 'mail']],
    ['abc123def 42', ['abc', 'def']],
    ['', []],
    ['12 34 — -', []],
  ])('%j gives %j', (text, words) => {
    expect(tokenizeWords(text).map((word) => word.text)).toEqual(words);
  });

  it('gives code-unit offsets, also after characters outside the basic plane', () => {
    expect(tokenizeWords('😀 teh')).toEqual([{ text: 'teh', start: 3, end: 6 }]);
  });
});
