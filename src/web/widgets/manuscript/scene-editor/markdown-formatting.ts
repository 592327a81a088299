import type { TextEdit, TextSelection, TextSource } from '../../../platform/text-edit';

/** The formatting buttons' Markdown markers. */
export const MARKDOWN_MARKERS = {
  bold: '**',
  italic: '*',
  strikethrough: '~~',
  sceneBreak: '***',
  blockQuote: '> ',
  heading: '## ',
} as const;

/**
 * Wraps the selection in `marker`, or unwraps it when it already starts and ends with the
 * marker and is at least two markers long. An empty selection gets both markers with the caret
 * between them; otherwise the caret goes after the replacement. No selection: no edit.
 */
export function toggleWrap(text: TextSource, selection: TextSelection, marker: string): TextEdit | null {
  if (selection.start < 0 || selection.end < 0) return null;
  const from = Math.min(selection.start, selection.end);
  const to = Math.max(selection.start, selection.end);
  const selected = text.slice(from, to);
  const k = marker.length;
  const insert =
    selected.startsWith(marker) && selected.endsWith(marker) && selected.length >= 2 * k
      ? selected.slice(k, selected.length - k)
      : `${marker}${selected}${marker}`;
  return { from, to, insert, caret: selected === '' ? from + k : from + insert.length };
}

/**
 * Puts `marker` on a line of its own at the selection: a line break first unless the caret
 * already starts a line, then the marker and a line break. A selection is replaced; with no
 * selection the block goes to the end of the text. The caret lands after the block.
 */
export function insertBlock(text: TextSource, selection: TextSelection, marker: string, lineBreak = '\n'): TextEdit {
  const valid = selection.start >= 0 && selection.end >= 0;
  const from = valid ? Math.min(selection.start, selection.end) : text.length;
  const to = valid ? Math.max(selection.start, selection.end) : text.length;
  const before = from > 0 ? text.slice(from - 1, from) : '';
  const startsLine = from === 0 || before === '\n' || before === '\r';
  const insert = `${startsLine ? '' : lineBreak}${marker}${lineBreak}`;
  return { from, to, insert, caret: from + insert.length };
}

const isLineBreak = (character: string) => character === '\n' || character === '\r';

/** Where the line holding `offset` starts: just after the nearest line break before it, or 0. */
function lineStartOf(text: TextSource, offset: number): number {
  let end = offset;
  while (end > 0) {
    const start = Math.max(0, end - 256);
    const chunk = text.slice(start, end);
    const index = Math.max(chunk.lastIndexOf('\n'), chunk.lastIndexOf('\r'));
    if (index >= 0) return start + index + 1;
    end = start;
  }
  return 0;
}

/**
 * Puts a line marker such as "## " in front of the line's text when the selection lies within one
 * line or the caret starts a line that holds text; the caret keeps its place in the text. Any
 * other selection (none, a caret inside or at the end of a line, several lines) is handled as
 * `insertBlock`.
 */
export function insertLinePrefix(text: TextSource, selection: TextSelection, marker: string, lineBreak = '\n'): TextEdit {
  const valid = selection.start >= 0 && selection.end >= 0;
  const from = Math.min(selection.start, selection.end);
  const to = Math.max(selection.start, selection.end);
  if (valid) {
    const lineStart = lineStartOf(text, from);
    const selected = text.slice(from, to);
    const withinOneLine = selected !== '' && !/[\r\n]/.test(selected);
    const next = text.slice(from, from + 1);
    const caretStartsTextLine = selected === '' && lineStart === from && next !== '' && !isLineBreak(next);
    if (withinOneLine || caretStartsTextLine) {
      return { from: lineStart, to: lineStart, insert: marker, caret: to + marker.length };
    }
  }
  return insertBlock(text, selection, marker, lineBreak);
}
