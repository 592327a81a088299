/**
 * Footnotes of an imported document. While the document is read, a footnote's reference stands
 * in its scene's text as a mark (U+E001, the note's index in the document's list of notes,
 * U+E001); once the scenes are built, each mark is taken out and becomes a footnote anchored
 * where it stood. The mark's character never stays in an imported text.
 */
const MARK = '\uE001';
const MARKS = /\uE001(\d+)\uE001/g;

/** The mark of the note at `index` of the document's notes. */
export function footnoteMark(index: number): string {
  return `${MARK}${index}${MARK}`;
}

/** Text read from the document, without the mark character, so no mark can be forged by the text. */
export function withoutFootnoteMarks(text: string): string {
  return text.includes(MARK) ? text.replaceAll(MARK, '') : text;
}

/** A footnote of an imported scene: its text, and the offset of its reference in the scene's text. */
export interface ImportedFootnote {
  offset: number;
  text: string;
}

/** The scene text without its marks, and the footnotes they stood for, in text order; a mark naming no note is dropped. */
export function takeFootnotes(content: string, notes: readonly string[]): { content: string; footnotes: ImportedFootnote[] } {
  const footnotes: ImportedFootnote[] = [];
  let text = '';
  let from = 0;
  for (const match of content.matchAll(MARKS)) {
    text += content.slice(from, match.index);
    from = match.index + match[0].length;
    const note = notes[Number(match[1])];
    if (note !== undefined) footnotes.push({ offset: text.length, text: note });
  }
  return { content: text + content.slice(from), footnotes };
}
