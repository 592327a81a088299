/**
 * The word count of a scene text: the text is trimmed and split on runs of white space; an empty
 * text (or white space alone) counts 0.
 */
export function countWords(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}
