import { splitsWord } from '../../../../shared/word-tokenizer';
import type { TextEdit } from '../../../platform/text-edit';

/**
 * The edit that replaces the word `expected` inside start..end (clamped to the text) by
 * `replacement`, keeping the blanks the range holds around it, with the caret after the
 * replacement; null when the text there, trimmed, is no longer `expected`, or the range cuts a
 * word: it was edited while a popover or panel showed the word, or was never the whole word.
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
  const range = text.slice(from, to);
  const word = range.trim();
  if (word !== expected || word === '') return null;
  const wordFrom = from + range.indexOf(word);
  const wordTo = wordFrom + word.length;
  if (splitsWord(text, wordFrom) || splitsWord(text, wordTo)) return null;
  return { from: wordFrom, to: wordTo, insert: replacement, caret: wordFrom + replacement.length };
}
