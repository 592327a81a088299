import {
  type Range,
  RangeSet,
  RangeValue,
  StateEffect,
  StateField,
  type ChangeDesc,
  type EditorState,
  type Extension,
  type Text,
} from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import type { AnchorMove, TextAnchor } from '../../../../shared/models/annotation';
import { wordEndAt } from '../../../../shared/text-anchoring';
import { argbCss } from './argb-css';
import { buildMarkedPieces, type PaintedAnnotation, type PieceStyle, type TextRange } from './annotation-pieces';

/** An annotation's mark in field positions, kept on its text as the text changes. */
export interface AnnotationMark extends PaintedAnnotation {
  id: string;
  /** The anchor as the annotation store holds it (body offsets), to tell whether the mark has moved. */
  stored: TextAnchor;
}

/** The marks of the scene's annotations, replacing the ones shown. */
export const setAnnotationMarks = StateEffect.define<AnnotationMark[]>();
/** The misspelled words, replacing the ones shown. */
export const setMisspelledMarks = StateEffect.define<TextRange[]>();
/**
 * The result of a spell check: the misspelled words found in the stretches checked (the whole
 * text when null), in place of the ones marked there; nothing is left to check afterwards.
 */
export const setCheckedSpelling = StateEffect.define<{ stretches: readonly TextRange[] | null; misspelled: TextRange[] }>();
/** These anchors are stored now: the marks with their ids take them as their stored anchors. */
export const setStoredAnchors = StateEffect.define<AnchorMove[]>();
/** The range being read aloud, or none. */
export const setSpeakingMark = StateEffect.define<TextRange | null>();

/** A misspelled word in the set that follows the text. */
class MisspelledWord extends RangeValue {
  // Text typed at either edge stays outside the word.
  override startSide = 1;
  override endSide = -1;
}
const MISSPELLED = new MisspelledWord();

function misspelledWords(ranges: readonly TextRange[], length: number): Range<MisspelledWord>[] {
  return ranges
    .map((range) => ({ from: Math.min(Math.max(range.from, 0), length), to: Math.min(Math.max(range.to, 0), length) }))
    .filter((range) => range.from < range.to)
    .map((range) => MISSPELLED.range(range.from, range.to));
}

function misspelledSet(ranges: readonly TextRange[], length: number): RangeSet<MisspelledWord> {
  return RangeSet.of(misspelledWords(ranges, length), true);
}

function misspelledRanges(set: RangeSet<MisspelledWord>): TextRange[] {
  const ranges: TextRange[] = [];
  for (let cursor = set.iter(); cursor.value !== null; cursor.next()) ranges.push({ from: cursor.from, to: cursor.to });
  return ranges;
}

interface MarksState {
  annotations: AnnotationMark[];
  /**
   * Kept as a range set: a keystroke maps only the part of it near the change, however many
   * words of a long scene are marked (a word whose text is deleted drops out).
   */
  misspelled: RangeSet<MisspelledWord>;
  /**
   * The stretches changed since their spelling was last checked, in text order, or null while
   * the whole text is due (a new text, a text replaced whole, or too many stretches to follow).
   */
  unchecked: readonly TextRange[] | null;
  decorations: DecorationSet;
  /**
   * The range read aloud, painted as a set of its own inside the marks: each spoken word
   * replaces this one range, not the decorations of every mark in the text.
   */
  speakingDecorations: DecorationSet;
}

/** Past this many separate changed stretches, the whole text is checked again. */
const MAX_UNCHECKED_STRETCHES = 64;

/** The unchecked stretches moved through the changes, with the text they put in added. */
function uncheckedAfter(unchecked: readonly TextRange[] | null, changes: ChangeDesc): TextRange[] | null {
  if (unchecked === null) return null;
  const ranges = unchecked.map((range) => ({ from: changes.mapPos(range.from, -1), to: changes.mapPos(range.to, 1) }));
  changes.iterChangedRanges((_fromA, _toA, fromB, toB) => ranges.push({ from: fromB, to: toB }));
  const joined = joinTouching(ranges);
  return joined.length > MAX_UNCHECKED_STRETCHES ? null : joined;
}

/** The ranges in text order, those that overlap or touch joined. */
function joinTouching(ranges: TextRange[]): TextRange[] {
  const joined: TextRange[] = [];
  for (const range of ranges.toSorted((a, b) => a.from - b.from)) {
    const last = joined.at(-1);
    if (last && range.from <= last.to) last.to = Math.max(last.to, range.to);
    else joined.push({ ...range });
  }
  return joined;
}

/** The misspelled words outside the stretches kept, those inside replaced by the ones found there. */
function misspelledReplacedIn(
  set: RangeSet<MisspelledWord>,
  stretches: readonly TextRange[],
  found: readonly TextRange[],
  length: number,
): RangeSet<MisspelledWord> {
  if (stretches.length === 0) return set;
  const inside = (from: number, to: number) => stretches.some((stretch) => from < stretch.to && to > stretch.from);
  return set.update({
    filter: (from, to) => !inside(from, to) && from < to,
    filterFrom: stretches[0].from,
    filterTo: stretches.at(-1)!.to,
    add: misspelledWords(found, length),
    sort: true,
  });
}

// Text typed at either edge of a mark stays outside it; a mark whose text is deleted shrinks to nothing.
function mapRange<T extends { start: number; end: number }>(range: T, changes: ChangeDesc): T {
  const start = changes.mapPos(range.start, 1);
  return { ...range, start, end: Math.max(start, changes.mapPos(range.end, -1)) };
}

/** A stretch of the old text that a change took out, and the new text put in its place. */
interface Replaced {
  fromA: number;
  toA: number;
  fromB: number;
  toB: number;
}

function replacedRanges(changes: ChangeDesc): Replaced[] {
  const replaced: Replaced[] = [];
  changes.iterChangedRanges((fromA, toA, fromB, toB) => {
    if (toA > fromA) replaced.push({ fromA, toA, fromB, toB });
  }, true);
  return replaced;
}

/**
 * A span mark maps as a range, but a replacement of text inside it or of text holding all of it
 * (a synonym, a spelling fix, a find and replace) leaves the mark on what replaced it. A marker
 * (a footnote) stays before text typed at it and follows its word: when a change reaches it, it
 * goes past the end of the word it would otherwise split.
 */
function mapMark(mark: AnnotationMark, changes: ChangeDesc, replaced: Replaced[], doc: Text): AnnotationMark {
  if (mark.kind === 'footnote') {
    let at = changes.mapPos(mark.start, -1);
    if (changes.touchesRange(mark.start)) {
      const line = doc.lineAt(at);
      at = line.from + wordEndAt(line.text, at - line.from);
    }
    return { ...mark, start: at, end: at };
  }
  let { start, end } = mapRange(mark, changes);
  if (mark.start < mark.end) {
    for (const { fromA, toA, fromB, toB } of replaced) {
      const inside = fromA >= mark.start && toA <= mark.end;
      const holding = fromA <= mark.start && toA >= mark.end;
      if (inside || holding) {
        start = Math.min(start, fromB);
        end = Math.max(end, toB);
      }
    }
  }
  return { ...mark, start, end };
}

/**
 * Whether the changes put a new text in place of the whole of a text of `oldLength` units (a
 * restore, its undo, a paste over everything): no mark can be followed through that.
 */
export function replacesWholeText(changes: ChangeDesc, oldLength: number): boolean {
  return coversWhole(replacedRanges(changes), oldLength);
}

function coversWhole(replaced: readonly Replaced[], oldLength: number): boolean {
  return oldLength > 0 && replaced.some(({ fromA, toA }) => fromA === 0 && toA === oldLength);
}

const decorationCache = new Map<string, Decoration>();

function decorationFor(style: PieceStyle): Decoration {
  const key = `${style.background ?? ''}/${style.underline ?? ''}`;
  let decoration = decorationCache.get(key);
  if (!decoration) {
    decoration = Decoration.mark({
      class: style.underline ? `cm-mark-${style.underline}` : 'cm-mark',
      attributes: style.background === null ? undefined : { style: `background-color: ${argbCss(style.background)}` },
    });
    decorationCache.set(key, decoration);
  }
  return decoration;
}

function paint(state: EditorState, marks: Omit<MarksState, 'decorations' | 'speakingDecorations'>): DecorationSet {
  const pieces = buildMarkedPieces(state.doc.length, marks.annotations, misspelledRanges(marks.misspelled));
  return Decoration.set(pieces.map((piece) => decorationFor(piece.style).range(piece.from, piece.to)));
}

function paintSpeaking(state: EditorState, speaking: TextRange | null): DecorationSet {
  if (!speaking) return Decoration.none;
  const pieces = buildMarkedPieces(state.doc.length, [], [], speaking);
  return Decoration.set(pieces.map((piece) => decorationFor(piece.style).range(piece.from, piece.to)));
}

const marksField = StateField.define<MarksState>({
  create: () => ({
    annotations: [],
    misspelled: RangeSet.empty as RangeSet<MisspelledWord>,
    unchecked: null,
    decorations: Decoration.none,
    speakingDecorations: Decoration.none,
  }),
  update(value, transaction) {
    let next = value;
    if (transaction.docChanged) {
      const changes = transaction.changes;
      const replaced = replacedRanges(changes);
      const doc = transaction.state.doc;
      const whole = coversWhole(replaced, transaction.startState.doc.length);
      next = {
        // Marks on a text replaced whole are found again in the new one (see replacesWholeText).
        annotations: whole ? [] : value.annotations.map((mark) => mapMark(mark, changes, replaced, doc)),
        misspelled: value.misspelled.map(changes),
        unchecked: whole ? null : uncheckedAfter(value.unchecked, changes),
        // Only the changed lines are drawn again: the painted set moves with the text.
        decorations: value.decorations.map(changes),
        speakingDecorations: value.speakingDecorations.map(changes),
      };
    }
    let repaint = false;
    for (const effect of transaction.effects) {
      if (effect.is(setAnnotationMarks)) next = { ...next, annotations: effect.value };
      else if (effect.is(setMisspelledMarks))
        next = { ...next, misspelled: misspelledSet(effect.value, transaction.state.doc.length) };
      else if (effect.is(setCheckedSpelling)) {
        const length = transaction.state.doc.length;
        const { stretches, misspelled } = effect.value;
        next = {
          ...next,
          misspelled:
            stretches === null
              ? misspelledSet(misspelled, length)
              : misspelledReplacedIn(next.misspelled, stretches, misspelled, length),
          unchecked: [],
        };
      } else if (effect.is(setSpeakingMark)) {
        next = { ...next, speakingDecorations: paintSpeaking(transaction.state, effect.value) };
        continue;
      } else if (effect.is(setStoredAnchors)) {
        const stored = new Map(effect.value.map((move) => [move.id, move.anchor]));
        next = {
          ...next,
          annotations: next.annotations.map((mark) => ({ ...mark, stored: stored.get(mark.id) ?? mark.stored })),
        };
        continue;
      } else continue;
      repaint = true;
    }
    return repaint ? { ...next, decorations: paint(transaction.state, next) } : next;
  },
  // The spoken word's set comes first, so its mark lies inside the others and its background over theirs.
  provide: (field) => [
    EditorView.decorations.from(field, (value) => value.speakingDecorations),
    EditorView.decorations.from(field, (value) => value.decorations),
  ],
});

/** The annotations' marks as they lie now (field positions). */
export function annotationMarksIn(state: EditorState): readonly AnnotationMark[] {
  return state.field(marksField, false)?.annotations ?? [];
}

/** Where an annotation's mark lies now (field positions), or null when it is not shown. */
export function annotationMarkRange(state: EditorState, id: string): { start: number; end: number } | null {
  const mark = state.field(marksField, false)?.annotations.find((candidate) => candidate.id === id);
  return mark ? { start: mark.start, end: mark.end } : null;
}

const markTheme = EditorView.baseTheme({
  // Material's blue accent and red.
  '.cm-mark-accent': { textDecoration: 'underline', textDecorationColor: '#448aff', textUnderlineOffset: '2px' },
  '.cm-mark-wavy': {
    textDecoration: 'underline wavy',
    textDecorationColor: '#f44336',
    textDecorationSkipInk: 'none',
    textUnderlineOffset: '2px',
  },
});

/** Paints annotations, misspelled words and the range read aloud in the body. */
export function annotationMarks(): Extension {
  return [marksField, markTheme];
}

/**
 * The stretches of whole lines whose spelling is due (field positions, in text order), or null
 * when the whole text is: never checked, replaced whole, or changed in more than half of it.
 */
export function uncheckedSpelling(state: EditorState): TextRange[] | null {
  const unchecked = state.field(marksField, false)?.unchecked ?? null;
  if (unchecked === null) return null;
  const doc = state.doc;
  const lines = joinTouching(unchecked.map((range) => ({ from: doc.lineAt(range.from).from, to: doc.lineAt(range.to).to })));
  const length = lines.reduce((sum, line) => sum + line.to - line.from, 0);
  return length * 2 > doc.length ? null : lines;
}

/** Every misspelled word marked (field positions, in text order). */
export function misspelledMarksIn(state: EditorState): TextRange[] {
  const set = state.field(marksField, false)?.misspelled;
  return set ? misspelledRanges(set) : [];
}

/** The misspelled word marked at a field position (its edges included), or null. */
export function misspelledMarkAt(state: EditorState, position: number): TextRange | null {
  let found: TextRange | null = null;
  state.field(marksField, false)?.misspelled.between(position, position, (from, to) => {
    if (found === null && from < to) found = { from, to };
  });
  return found;
}
