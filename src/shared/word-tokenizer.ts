/** One word of a text: its letters and its offsets in UTF-16 code units, end exclusive. */
export interface Word {
  text: string;
  start: number;
  end: number;
}

// ASCII letters with inner apostrophes, straight or typographic, each followed by letters.
const WORD = /[A-Za-z]+(?:['’][A-Za-z]+)*/g;

/** The words of a text, left to right. Digits, other letters and hyphens end a word. */
export function tokenizeWords(text: string): Word[] {
  const words: Word[] = [];
  for (const match of text.matchAll(WORD)) words.push({ text: match[0], start: match.index, end: match.index + match[0].length });
  return words;
}

/** Whether the text holds any word at all, without listing them. */
export function hasWords(text: string): boolean {
  return /[A-Za-z]/.test(text);
}
