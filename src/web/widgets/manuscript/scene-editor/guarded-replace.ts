import type { TextEdit } from './text-edit';

/**
 * The edit that replaces start..end (clamped to the text) by `replacement`, with the caret after
 * it; null when the text there, trimmed, is no longer `expected`: it was edited while a popover or
 * panel showed the word.
 */
export function guardedReplacement(text: string, start: number, end: number, expected: string, replacement: string): TextEdit | null {
  const to = Math.max(0, Math.min(end, text.length));
  const from = Math.max(0, Math.min(start, to));
  if (text.slice(from, to).trim() !== expected) return null;
  return { from, to, insert: replacement, caret: from + replacement.length };
}
