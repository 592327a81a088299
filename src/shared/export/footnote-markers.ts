import type { Annotation } from '../models/annotation';
import { resolveAnchorIn, wordEndAt } from '../text-anchoring';
import { MarkdownLite } from './markdown-lite';

const MARKER = '\uE000';
const HEADING_PREFIX = /^#{1,6}\s+/;

/** A scene body with its footnote markers in place, and the notes they number. */
export interface FootnoteMarkResult {
  readonly content: string;
  /** Footnote number to its text, in ascending number order. */
  readonly notes: ReadonlyMap<number, string>;
  /** The first number this scene did not use. */
  readonly nextNumber: number;
}

const isSceneBreakLine = MarkdownLite.isSceneBreakLine;
/** The length of the line's block prefix ("## ", "> ") that a marker must not split. */
function blockPrefixLength(line: string): number {
  const right = line.trimEnd();
  const heading = HEADING_PREFIX.exec(right);
  if (heading && heading[0].length < right.length) return heading[0].length;
  if (right.startsWith('> ')) return 2;
  return 0;
}

/**
 * Where a marker for `offset` goes so that the line keeps its block syntax: past a heading's or
 * quote's prefix, and past a scene-break line, onto the start of the line after it.
 */
function placeOutsideBlockSyntax(text: string, offset: number): number {
  const lineStart = text.lastIndexOf('\n', offset - 1) + 1;
  const newline = text.indexOf('\n', lineStart);
  const lineEnd = newline === -1 ? text.length : newline;
  const line = text.slice(lineStart, lineEnd);
  if (isSceneBreakLine(line)) return newline === -1 ? text.length : placeOutsideBlockSyntax(text, newline + 1);
  return Math.max(offset, lineStart + blockPrefixLength(line));
}

/**
 * Footnote references inside an export run: U+E000, the footnote's number, U+E000. They are
 * written into the scene text before it is parsed, so each writer turns them into its own kind
 * of note reference; they are never stored.
 */
export const FootnoteMarkers = {
  /** Group 1 is the footnote's number. */
  pattern: /\uE000(\d+)\uE000/g,

  marker(number: number): string {
    return `${MARKER}${number}${MARKER}`;
  },

  /** A cheap test before the pattern is run. */
  mayContainMarker(text: string): boolean {
    return text.includes(MARKER);
  },

  /**
   * Numbers the scene's footnotes from `firstNumber` in the order of where their anchors lie in
   * `content` and writes a marker for each there. Each anchor is found again in the text being
   * exported (the body may have changed since it was stored: find and replace, an import, a
   * sync), and a marker that would fall inside a word goes to the word's end. A U+E000 that the
   * body already holds is dropped first (anchors keep pointing at the same text), so every
   * marker names a real footnote.
   */
  markContent(annotations: readonly Annotation[], content: string, firstNumber: number): FootnoteMarkResult {
    const stored = annotations.filter((annotation) => annotation.kind === 'footnote');
    if (stored.length === 0 && !FootnoteMarkers.mayContainMarker(content)) {
      return { content, notes: new Map(), nextNumber: firstNumber };
    }
    // Each original offset less the strays before it, so anchors still point at their text.
    const strayBefore: number[] = [0];
    for (let i = 0; i < content.length; i++) strayBefore.push(strayBefore[i] + (content[i] === MARKER ? 1 : 0));
    let text = content.split(MARKER).join('');
    const offsetIn = (offset: number) => {
      const clamped = Math.min(Math.max(offset, 0), content.length);
      return clamped - strayBefore[clamped];
    };
    const placed = stored
      .map((annotation, index) => {
        const { start, end, quotedText } = annotation.anchor;
        const anchor = { start: offsetIn(start), end: offsetIn(end), quotedText: quotedText.split(MARKER).join('') };
        return { annotation, index, at: resolveAnchorIn(anchor, text).start };
      })
      .sort((a, b) => a.at - b.at || a.index - b.index);
    const footnotes = placed.map(({ annotation }) => annotation);
    const positions = placed.map(({ at }) => placeOutsideBlockSyntax(text, wordEndAt(text, at)));
    // A footnote on a closing scene break goes on a line of its own after it.
    const lastLineStart = text.lastIndexOf('\n') + 1;
    if (positions.some((position) => position === text.length) && isSceneBreakLine(text.slice(lastLineStart))) {
      text += '\n';
      for (let i = 0; i < positions.length; i++) if (positions[i] === text.length - 1) positions[i] = text.length;
    }
    const notes = new Map<number, string>();
    footnotes.forEach((footnote, index) => notes.set(firstNumber + index, footnote.body));
    // The text is cut once at every position, in order, and joined with the markers between.
    const order = positions.map((_, index) => index).sort((a, b) => positions[a] - positions[b] || a - b);
    const pieces: string[] = [];
    let from = 0;
    for (const index of order) {
      pieces.push(text.slice(from, positions[index]), FootnoteMarkers.marker(firstNumber + index));
      from = positions[index];
    }
    pieces.push(text.slice(from));
    return { content: pieces.join(''), notes, nextNumber: firstNumber + footnotes.length };
  },
};
