import { tokenizeWords, type Word } from '../../../shared/word-tokenizer';

/** One piece of a text spoken at a time, with its offset in the whole text (UTF-16). */
export interface TextPiece {
  start: number;
  text: string;
}

/**
 * The text cut into pieces to synthesise one after another: at sentence or line ends, each at
 * most about `maxLength` code units (longer sentences at a blank). The first piece is kept short,
 * so the first word sounds soon.
 */
export function textPieces(text: string, maxLength = 600, firstMaxLength = 100): TextPiece[] {
  const pieces: TextPiece[] = [];
  let start = 0;
  while (start < text.length) {
    const limit = pieces.length === 0 ? firstMaxLength : maxLength;
    let end = Math.min(text.length, start + limit);
    if (end < text.length) {
      const window = text.slice(start, end);
      const sentence = Math.max(
        window.lastIndexOf('. '),
        window.lastIndexOf('! '),
        window.lastIndexOf('? '),
        window.lastIndexOf('\n'),
      );
      const blank = window.lastIndexOf(' ');
      const cut = sentence > 0 ? sentence + 1 : blank > 0 ? blank + 1 : window.length;
      end = start + cut;
      // Never split a surrogate pair.
      if (/[\uD800-\uDBFF]/.test(text[end - 1] ?? '')) end++;
    }
    pieces.push({ start, text: text.slice(start, end) });
    start = end;
  }
  return pieces;
}

/** The UTF-16 offset of each code point of `text` (index by code point), and the length at the end. */
export function codePointOffsets(text: string): number[] {
  const offsets: number[] = [];
  let at = 0;
  for (const character of text) {
    offsets.push(at);
    at += character.length;
  }
  offsets.push(at);
  return offsets;
}

/**
 * A word event's position (1-based, in code points, as the synthesiser reports it) and length as
 * a UTF-16 range of `text`.
 */
export function eventRange(offsets: number[], position: number, length: number): { start: number; end: number } {
  const last = offsets.length - 1;
  const from = Math.min(Math.max(position - 1, 0), last);
  return { start: offsets[from], end: offsets[Math.min(from + Math.max(length, 0), last)] };
}

/**
 * The app's own word that a reported range falls on: the word holding its start, else the first
 * word after it (the synthesiser cuts some words, "isn't" reported as "isn", and skips others).
 * Null past the last word.
 */
export function snapToWord(words: Word[], start: number): Word | null {
  let low = 0;
  let high = words.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (words[middle].end <= start) low = middle + 1;
    else high = middle;
  }
  return words[low] ?? null;
}

export { tokenizeWords };
