const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

const firstGrapheme = (text: string) => graphemes.segment(text)[Symbol.iterator]().next().value?.segment ?? '';

/** "AL" for "ada lovelace": the first characters (whole graphemes) of the first and last words, upper-cased; "?" for none. */
export function profileInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  const first = firstGrapheme(words[0]);
  return (words.length === 1 ? first : first + firstGrapheme(words[words.length - 1])).toUpperCase();
}
