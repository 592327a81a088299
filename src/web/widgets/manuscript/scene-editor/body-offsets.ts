import type { EditorState } from '@codemirror/state';
import type { TextSource } from '../../../platform/text-edit';

/*
 * The field counts each line break as one position, while the body counts its code units: a
 * body whose lines end in "\r\n" is one unit longer per line break. These convert between the
 * two, so every offset the editor hands out is an offset into the body text.
 */

export function bodyOffsetOf(state: EditorState, position: number): number {
  const extra = state.lineBreak.length - 1;
  return extra === 0 ? position : position + extra * (state.doc.lineAt(position).number - 1);
}

export function positionOf(state: EditorState, offset: number): number {
  const doc = state.doc;
  const extra = state.lineBreak.length - 1;
  if (extra === 0) return Math.max(0, Math.min(offset, doc.length));
  // The last line whose body start is at or before the offset.
  let low = 1;
  let high = doc.lines;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (doc.line(middle).from + extra * (middle - 1) <= offset) low = middle;
    else high = middle - 1;
  }
  const line = doc.line(low);
  const bodyStart = line.from + extra * (low - 1);
  // An offset inside a line break stays at the end of its line.
  return Math.max(line.from, Math.min(line.from + (offset - bodyStart), line.to));
}

/** The body text of a field state, read in pieces, with offsets in body code units. */
export function bodyTextSource(state: EditorState): TextSource {
  return {
    length: bodyOffsetOf(state, state.doc.length),
    slice: (from, to) => state.sliceDoc(positionOf(state, from), positionOf(state, to)),
  };
}
