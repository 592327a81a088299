/*
 * Checks `buildMarkedPieces` through a table of small texts and one large generated text. Each
 * table row gives annotations, misspelled ranges and a speaking range, and lists the exact pieces
 * expected, so order, splits and count matter as well as styles. The rows follow the layers in the
 * order they are applied: annotations first, then the wavy line, then the speaking background.
 * Unmarked stretches are dropped from the result, which is why gaps in the text have no row.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMarkedPieces,
  COMMENT_BACKGROUND,
  DEFAULT_HIGHLIGHT,
  SPEAKING_BACKGROUND,
  STICKY_NOTE_BACKGROUND,
  type PaintedAnnotation,
  type TextRange,
} from './annotation-pieces';

/**
 * Defaults to no colour and not orphaned; `extra` is spread last, so whatever a case passes there
 * wins.
 */
const mark = (
  kind: PaintedAnnotation['kind'],
  start: number,
  end: number,
  extra: Partial<PaintedAnnotation> = {},
): PaintedAnnotation => ({ kind, start, end, color: null, orphaned: false, ...extra });

/** Pieces written as [from, to, background, underline]. */
type Row = [number, number, number | null, 'accent' | 'wavy' | null];

/**
 * Without a `length` a case uses a text of 20 units. Pieces are split at range edges and not
 * merged again: in the speaking case 6 to 8 and 8 to 9 look the same but stay two rows, because a
 * highlight began at 8. An annotation starting before the end of the last one kept is skipped
 * whole, so a comment at 5 to 20 after one at 0 to 10 does not paint 10 to 20. With a length of
 * 10, the note at 40 to 50 is clamped to 10 to 10 and the final filter removes it.
 */
const cases: {
  name: string;
  length?: number;
  annotations: PaintedAnnotation[];
  misspelled?: TextRange[];
  speaking?: TextRange;
  pieces: Row[];
}[] = [
  { name: 'nothing to paint', annotations: [], pieces: [] },
  {
    name: 'each kind in its own style; footnotes unmarked',
    annotations: [
      mark('comment', 0, 5),
      mark('highlight', 6, 8, { color: 0xffa5d6a7 }),
      mark('stickyNote', 9, 12),
      mark('footnote', 13, 15),
    ],
    pieces: [
      [0, 5, COMMENT_BACKGROUND, 'accent'],
      [6, 8, 0xffa5d6a7, null],
      [9, 12, STICKY_NOTE_BACKGROUND, null],
    ],
  },
  { name: 'a highlight without a colour', annotations: [mark('highlight', 2, 4)], pieces: [[2, 4, DEFAULT_HIGHLIGHT, null]] },
  { name: 'a colour of 0 is a colour', annotations: [mark('highlight', 2, 4, { color: 0 })], pieces: [[2, 4, 0, null]] },
  {
    name: 'overlapping comments: the first wins, the second is left out whole',
    annotations: [mark('comment', 0, 10), mark('comment', 5, 20)],
    pieces: [[0, 10, COMMENT_BACKGROUND, 'accent']],
  },
  {
    name: 'the earlier start wins whatever the store order; equal starts keep store order',
    annotations: [mark('stickyNote', 5, 9), mark('highlight', 2, 6), mark('comment', 12, 14), mark('highlight', 12, 16)],
    pieces: [
      [2, 6, DEFAULT_HIGHLIGHT, null],
      [12, 14, COMMENT_BACKGROUND, 'accent'],
    ],
  },
  {
    name: 'an orphaned comment: its background with the wavy line in place of its own',
    annotations: [mark('comment', 3, 7, { orphaned: true }), mark('footnote', 8, 9, { orphaned: true })],
    pieces: [[3, 7, COMMENT_BACKGROUND, 'wavy']],
  },
  {
    name: 'zero-length markers are never drawn, not even blocking a later span',
    annotations: [mark('comment', 4, 4), mark('highlight', 4, 6)],
    pieces: [[4, 6, DEFAULT_HIGHLIGHT, null]],
  },
  {
    name: 'ranges beyond the text are cut to it',
    length: 10,
    annotations: [mark('highlight', -3, 4), mark('comment', 8, 30), mark('stickyNote', 40, 50)],
    pieces: [
      [0, 4, DEFAULT_HIGHLIGHT, null],
      [8, 10, COMMENT_BACKGROUND, 'accent'],
    ],
  },
  {
    name: 'a misspelling inside a comment keeps the background and takes the wavy line',
    annotations: [mark('comment', 0, 10)],
    misspelled: [{ from: 4, to: 7 }],
    pieces: [
      [0, 4, COMMENT_BACKGROUND, 'accent'],
      [4, 7, COMMENT_BACKGROUND, 'wavy'],
      [7, 10, COMMENT_BACKGROUND, 'accent'],
    ],
  },
  {
    name: 'a misspelling across a highlight edge and one in plain text; overlapping ones join',
    annotations: [mark('highlight', 0, 5)],
    misspelled: [
      { from: 3, to: 8 },
      { from: 12, to: 14 },
      { from: 13, to: 16 },
      { from: 18, to: 18 },
    ],
    pieces: [
      [0, 3, DEFAULT_HIGHLIGHT, null],
      [3, 5, DEFAULT_HIGHLIGHT, 'wavy'],
      [5, 8, null, 'wavy'],
      [12, 16, null, 'wavy'],
    ],
  },
  {
    name: 'the speaking range is painted over everything',
    annotations: [mark('comment', 2, 6), mark('highlight', 8, 10)],
    misspelled: [{ from: 4, to: 6 }],
    speaking: { from: 0, to: 9 },
    pieces: [
      [0, 2, SPEAKING_BACKGROUND, null],
      [2, 4, SPEAKING_BACKGROUND, 'accent'],
      [4, 6, SPEAKING_BACKGROUND, 'wavy'],
      [6, 8, SPEAKING_BACKGROUND, null],
      [8, 9, SPEAKING_BACKGROUND, null],
      [9, 10, DEFAULT_HIGHLIGHT, null],
    ],
  },
  {
    name: 'a speaking range alone, cut to the text',
    length: 5,
    annotations: [],
    speaking: { from: 3, to: 9 },
    pieces: [[3, 5, SPEAKING_BACKGROUND, null]],
  },
];

describe('buildMarkedPieces', () => {
  // An omitted `misspelled` arrives as undefined and so takes the function's own default of an
  // empty list.
  it.each(cases)('$name', ({ length = 20, annotations, misspelled, speaking, pieces }) => {
    const built = buildMarkedPieces(length, annotations, misspelled, speaking ?? null);
    // Flattens each piece to a `Row`, so a failing case prints as compactly as the table is
    // written.
    expect(built.map((piece): Row => [piece.from, piece.to, piece.style.background, piece.style.underline])).toEqual(pieces);
  });

  it('stays linear on a long scene with many marks', () => {
    // Each highlight covers the first 10 units of its 100, and its misspelling runs from 5 to 15.
    // For the first one that gives 0 to 5 highlighted, 5 to 10 highlighted and wavy, and 10 to 15
    // only wavy. The speaking range 0 to 200 then makes the gaps 15 to 100 and 115 to 200 visible,
    // and as it ends on a piece edge it splits nothing.
    const annotations = Array.from({ length: 5000 }, (_, i) => mark('highlight', i * 100, i * 100 + 10));
    const misspelled = Array.from({ length: 5000 }, (_, i) => ({ from: i * 100 + 5, to: i * 100 + 15 }));
    const started = performance.now();
    const built = buildMarkedPieces(500_000, annotations, misspelled, { from: 0, to: 200 });
    // The marks are built before the clock starts, so the limit in milliseconds covers the call to
    // `buildMarkedPieces` alone.
    expect(performance.now() - started).toBeLessThan(200);
    // Three pieces per highlight and its misspelling, and two plain gaps read aloud.
    expect(built.length).toBe(5000 * 3 + 2);
  });
});
