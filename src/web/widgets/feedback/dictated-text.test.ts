/*
 * Checks how a dictation result joins existing text: a blank goes between them only when the text
 * does not already end in a separator.
 */
import { describe, expect, it } from 'vitest';
import { appendDictated } from './dictated-text';

describe('appendDictated', () => {
  // The last row keeps the line break as the separator, so dictation after a new line starts
  // without a leading blank.
  it.each([
    ['', 'hello there', 'hello there'],
    ['It crashed', 'on export', 'It crashed on export'],
    ['It crashed ', 'on export', 'It crashed on export'],
    ['It crashed\n', 'on export', 'It crashed\non export'],
  ])('appends to %j', (text, words, expected) => {
    expect(appendDictated(text, words)).toBe(expected);
  });
});
