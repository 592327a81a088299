/** One paragraph of a scene body: its place among the kept paragraphs and its span, text untrimmed. */
export interface Paragraph {
  index: number;
  /** Offsets in the body in UTF-16 code units, `end` exclusive. */
  start: number;
  end: number;
  text: string;
}

/**
 * The paragraphs of a scene body: maximal runs of non-empty lines, so only an empty line ends one
 * (a line of spaces does not). A run that is only white space is skipped and takes no index.
 */
export function splitParagraphs(body: string): Paragraph[] {
  const paragraphs: Paragraph[] = [];
  for (const match of body.matchAll(/[^\n]+(?:\n[^\n]+)*/g)) {
    if (match[0].trim() === '') continue;
    paragraphs.push({ index: paragraphs.length, start: match.index, end: match.index + match[0].length, text: match[0] });
  }
  return paragraphs;
}

/** The id of a scene's paragraph in a review file: the content id, "-p" and the number from 1, at least three digits. */
export function paragraphId(contentId: string, index: number): string {
  return `${contentId}-p${String(index + 1).padStart(3, '0')}`;
}
