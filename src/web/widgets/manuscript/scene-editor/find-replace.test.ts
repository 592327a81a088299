/*
 * Checks the search and the replacement as one pipeline, then the search alone for its empty
 * results and its offsets. The table rows pin the rules that a regular expression or a repeated
 * search would break: literal text on both sides, no overlap, and no second look at inserted text.
 */
import { describe, expect, it } from 'vitest';
import { findOccurrences, notFoundMessage, replaceMatches } from './find-replace';

/**
 * Both steps get the same `text`, because the matches are offsets into it and would point
 * elsewhere in another string.
 */
const replace = (text: string, find: string, replacement: string, all: boolean) =>
  replaceMatches(text, findOccurrences(text, find, all), replacement);

describe('find and replace', () => {
  // In 'aaaa' the search for 'aa' resumes at the end of each match, giving 0..2 and 2..4, hence
  // 'bb'; a match at 1..3 would overlap.
  it.each([
    ['all, inside words too, case-sensitive', 'The other the end', 'the', 'a', true, 'The oar a end'],
    ['the first only', 'the other the end', 'the', 'a', false, 'a other the end'],
    ['all without overlap', 'aaaa', 'aa', 'b', true, 'bb'],
    ['a replacement taken literally', 'cost 5', '5', '$& $1 $$', true, 'cost $& $1 $$'],
    ['a find text with pattern characters', 'a.b a+b', 'a.b', 'x', true, 'x a+b'],
    ['a replacement containing the find text', 'ab ab', 'ab', 'abab', true, 'abab abab'],
    ['an empty replacement', 'a-b-c', '-', '', true, 'abc'],
  ])('%s', (_, text, find, replacement, all, expected) => {
    expect(replace(text, find, replacement, all)).toBe(expected);
  });

  it('finds nothing for a missing or empty find text', () => {
    expect(findOccurrences('the end', 'The', true)).toEqual([]);
    expect(findOccurrences('the end', '', true)).toEqual([]);
    expect(notFoundMessage('The')).toBe('"The" not found');
  });

  it('counts offsets in UTF-16 code units', () => {
    // The emoji takes two code units, so the first 'cat' starts at 2 + 1 = 3 and the second at 6 +
    // 1 + 2 + 1 = 10.
    expect(findOccurrences('😀 cat 😀 cat', 'cat', true)).toEqual([
      { from: 3, to: 6 },
      { from: 10, to: 13 },
    ]);
  });
});
