/** The Markdown markers the importers write: bold, strike-through, italic. */
export type MarkdownMarker = '**' | '~~' | '*';

/**
 * Text in one pair of markers, its leading and trailing blanks left outside them: an italic
 * span needs a non-blank character just inside each marker, so "*word *" would read as text.
 * Text of blanks alone carries no marks.
 */
export function markedText(text: string, marker: MarkdownMarker | null): string {
  const core = text.trim();
  if (marker === null || core === '') return text;
  const start = text.indexOf(core);
  return `${text.slice(0, start)}${marker}${core}${marker}${text.slice(start + core.length)}`;
}
