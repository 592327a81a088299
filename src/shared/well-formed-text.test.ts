/*
 * Checks that each lone surrogate becomes U+FFFD while whole pairs stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { toWellFormedText } from './well-formed-text';

describe('toWellFormedText', () => {
  it.each([
    ['a lone high surrogate', 'a\uD83Db', 'a\uFFFDb'],
    ['a lone low surrogate', 'a\uDE00b', 'a\uFFFDb'],
    ['two high surrogates before a low one', '\uD83D\uD83D\uDE00', '\uFFFD😀'],
    ['a pair in the wrong order', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['lone halves at both ends', '\uDE00x\uD83D', '\uFFFDx\uFFFD'],
    ['whole pairs only', 'we 👨‍👩‍👧 😀', 'we 👨‍👩‍👧 😀'],
  ])('replaces %s as UTF-8 encoding does', (_, text, expected) => {
    expect(toWellFormedText(text)).toBe(expected);
    // Encoding to UTF-8 and back replaces lone halves too, so it gives a second answer that does
    // not depend on the pattern.
    expect(toWellFormedText(text)).toBe(Buffer.from(text, 'utf8').toString('utf8'));
  });
});
