/** One word of a text: its letters and its offsets in UTF-16 code units, end exclusive. */
export interface Word {
  text: string;
  start: number;
  end: number;
}

/*
 * A word is a run of Unicode letters and combining marks, with apostrophes, straight or
 * typographic, inside it where letters stand on both sides ("café", "naïve", "Kestrin’s").
 * Digits, hyphens, blanks and other punctuation end a word.
 */
const WORD = /[\p{L}\p{M}]+(?:['’][\p{L}\p{M}]+)*/gu;
const LETTER = /^[\p{L}\p{M}]$/u;
const APOSTROPHE = /^['’]$/;

/** The words of a text, left to right. */
export function tokenizeWords(text: string): Word[] {
  const words: Word[] = [];
  for (const match of text.matchAll(WORD)) words.push({ text: match[0], start: match.index, end: match.index + match[0].length });
  return words;
}

/** Whether the text holds any word at all, without listing them. */
export function hasWords(text: string): boolean {
  return /[\p{L}\p{M}]/u.test(text);
}

/** The character (a whole code point) that ends just before `index`, or '' at the start. */
function characterBefore(text: string, index: number): string {
  if (index <= 0) return '';
  const low = text.charCodeAt(index - 1);
  const pair =
    index >= 2 && low >= 0xdc00 && low <= 0xdfff && text.charCodeAt(index - 2) >= 0xd800 && text.charCodeAt(index - 2) <= 0xdbff;
  return text.slice(pair ? index - 2 : index - 1, index);
}

/** The character (a whole code point) that starts at `index`, or '' at the end. */
function characterAt(text: string, index: number): string {
  const code = text.codePointAt(index);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/** Whether `index` falls inside one word of the text, so that a cut there would split it. */
export function splitsWord(text: string, index: number): boolean {
  const before = characterBefore(text, index);
  const after = characterAt(text, index);
  if (LETTER.test(before) && LETTER.test(after)) return true;
  if (LETTER.test(before) && APOSTROPHE.test(after)) return LETTER.test(characterAt(text, index + after.length));
  if (APOSTROPHE.test(before) && LETTER.test(after)) return LETTER.test(characterBefore(text, index - before.length));
  return false;
}
