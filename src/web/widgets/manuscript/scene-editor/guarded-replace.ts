import type { TextEdit } from '../../../platform/text-edit';

/**
 * The edit that replaces start..end (clamped to the text) by `replacement`, with the caret after
 * it; null when the text there, trimmed, is no longer `expected`, or the word has grown past the
 * range: it was edited while a popover or panel showed the word.
 */
export function guardedReplacement(
  text: string,
  start: number,
  end: number,
  expected: string,
  replacement: string,
): TextEdit | null {
  const to = Math.max(0, Math.min(end, text.length));
  const from = Math.max(0, Math.min(start, to));
  if (text.slice(from, to).trim() !== expected) return null;
  // Letters joined to either edge: the word there has grown beyond the range.
  const letter = (index: number) => /[A-Za-z]/.test(text.charAt(index));
  if ((from > 0 && letter(from - 1) && letter(from)) || (letter(to - 1) && letter(to))) return null;
  return { from, to, insert: replacement, caret: from + replacement.length };
}
