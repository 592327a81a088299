import type { AnnotationKind } from '../../../../shared/models/annotation';

/** One annotation as the body paints it: its kind, colour and where it lies now. */
export interface PaintedAnnotation {
  kind: AnnotationKind;
  /** A highlight's colour as 32-bit ARGB; null for the default. */
  color: number | null;
  orphaned: boolean;
  start: number;
  end: number;
}

export interface TextRange {
  from: number;
  to: number;
}

/** How a piece of text is marked: a background (32-bit ARGB) and an underline. */
export interface PieceStyle {
  background: number | null;
  /** `accent`: a comment's straight blue line; `wavy`: the red wavy line of orphans and misspellings. */
  underline: 'accent' | 'wavy' | null;
}

/** A marked stretch of the text; stretches never overlap and come in text order. */
export interface MarkedPiece extends TextRange {
  style: PieceStyle;
}

export const COMMENT_BACKGROUND = 0x2642a5f5;
export const DEFAULT_HIGHLIGHT = 0xfffff59d;
export const STICKY_NOTE_BACKGROUND = 0x40ffc107;
export const SPEAKING_BACKGROUND = 0xffffb74d;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

function annotationStyle(annotation: PaintedAnnotation): PieceStyle | null {
  let style: PieceStyle;
  switch (annotation.kind) {
    case 'footnote':
      return null;
    case 'comment':
      style = { background: COMMENT_BACKGROUND, underline: 'accent' };
      break;
    case 'highlight':
      style = { background: annotation.color ?? DEFAULT_HIGHLIGHT, underline: null };
      break;
    case 'stickyNote':
      style = { background: STICKY_NOTE_BACKGROUND, underline: null };
      break;
  }
  return annotation.orphaned ? { ...style, underline: 'wavy' } : style;
}

/** Overlapping or touching ranges joined, in text order; empty ones dropped. */
function joinRanges(ranges: readonly TextRange[], length: number): TextRange[] {
  const sorted = ranges
    .map((range) => ({ from: clamp(range.from, 0, length), to: clamp(range.to, 0, length) }))
    .filter((range) => range.from < range.to)
    .sort((a, b) => a.from - b.from);
  const joined: TextRange[] = [];
  for (const range of sorted) {
    const last = joined.at(-1);
    if (last && range.from <= last.to) last.to = Math.max(last.to, range.to);
    else joined.push({ ...range });
  }
  return joined;
}

/**
 * Lays `layer` over the pieces (which cover the text without gaps) inside the ranges, splitting
 * pieces at the range edges. Laying twice over the same text equals laying once, so the ranges
 * are joined first and the walk is one pass over both lists.
 */
function layOver(pieces: MarkedPiece[], ranges: TextRange[], layer: Partial<PieceStyle>): MarkedPiece[] {
  if (ranges.length === 0) return pieces;
  const result: MarkedPiece[] = [];
  let r = 0;
  for (const piece of pieces) {
    let at = piece.from;
    while (r < ranges.length && ranges[r].to <= at) r++;
    while (at < piece.to) {
      const range = ranges[r];
      if (range === undefined || range.from >= piece.to) {
        result.push({ from: at, to: piece.to, style: piece.style });
        break;
      }
      if (range.from > at) {
        result.push({ from: at, to: range.from, style: piece.style });
        at = range.from;
      }
      const to = Math.min(range.to, piece.to);
      result.push({ from: at, to, style: { ...piece.style, ...layer } });
      at = to;
      if (range.to <= at) r++;
    }
  }
  return result;
}

/**
 * The marked pieces of a text of `length` units: each annotation with a span in the order of
 * its start (store order at equal starts), an annotation that begins inside one already marked
 * left out whole; footnotes unmarked; then the misspelled words' wavy line and, over
 * everything, the background of the range being read aloud.
 */
export function buildMarkedPieces(
  length: number,
  annotations: readonly PaintedAnnotation[],
  misspelled: readonly TextRange[] = [],
  speaking: TextRange | null = null,
): MarkedPiece[] {
  const plain: PieceStyle = { background: null, underline: null };
  const spans = annotations.filter((annotation) => annotation.start < annotation.end);
  // Array sort is stable: equal starts keep their store order.
  spans.sort((a, b) => a.start - b.start);
  let pieces: MarkedPiece[] = [];
  let cursor = 0;
  for (const annotation of spans) {
    const start = clamp(annotation.start, 0, length);
    const end = clamp(annotation.end, start, length);
    if (start < cursor) continue;
    if (cursor < start) pieces.push({ from: cursor, to: start, style: plain });
    pieces.push({ from: start, to: end, style: annotationStyle(annotation) ?? plain });
    cursor = end;
  }
  if (cursor < length) pieces.push({ from: cursor, to: length, style: plain });
  pieces = layOver(pieces, joinRanges(misspelled, length), { underline: 'wavy' });
  if (speaking) pieces = layOver(pieces, joinRanges([speaking], length), { background: SPEAKING_BACKGROUND });
  return pieces.filter((piece) => piece.from < piece.to && (piece.style.background !== null || piece.style.underline !== null));
}
