import { StateEffect, StateField, type ChangeDesc, type EditorState, type Extension } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import { argbCss } from './argb-css';
import { buildMarkedPieces, type PaintedAnnotation, type PieceStyle, type TextRange } from './annotation-pieces';

/** An annotation's mark in field positions, kept on its text as the text changes. */
export interface AnnotationMark extends PaintedAnnotation {
  id: string;
}

/** The marks of the scene's annotations, replacing the ones shown. */
export const setAnnotationMarks = StateEffect.define<AnnotationMark[]>();
/** The misspelled words, replacing the ones shown. */
export const setMisspelledMarks = StateEffect.define<TextRange[]>();
/** The range being read aloud, or none. */
export const setSpeakingMark = StateEffect.define<TextRange | null>();

interface MarksState {
  annotations: AnnotationMark[];
  misspelled: TextRange[];
  speaking: TextRange | null;
  decorations: DecorationSet;
}

// Text typed at either edge of a mark stays outside it; a mark whose text is deleted shrinks to nothing.
function mapRange<T extends { start: number; end: number }>(range: T, changes: ChangeDesc): T {
  const start = changes.mapPos(range.start, 1);
  return { ...range, start, end: Math.max(start, changes.mapPos(range.end, -1)) };
}

function mapTextRange(range: TextRange, changes: ChangeDesc): TextRange {
  const { start, end } = mapRange({ start: range.from, end: range.to }, changes);
  return { from: start, to: end };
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

function paint(state: EditorState, marks: Omit<MarksState, 'decorations'>): DecorationSet {
  const pieces = buildMarkedPieces(state.doc.length, marks.annotations, marks.misspelled, marks.speaking);
  return Decoration.set(pieces.map((piece) => decorationFor(piece.style).range(piece.from, piece.to)));
}

const marksField = StateField.define<MarksState>({
  create: () => ({ annotations: [], misspelled: [], speaking: null, decorations: Decoration.none }),
  update(value, transaction) {
    let next = value;
    if (transaction.docChanged) {
      const changes = transaction.changes;
      next = {
        annotations: value.annotations.map((mark) => mapRange(mark, changes)),
        misspelled: value.misspelled.map((range) => mapTextRange(range, changes)),
        speaking: value.speaking && mapTextRange(value.speaking, changes),
        // Only the changed lines are drawn again: the painted set moves with the text.
        decorations: value.decorations.map(changes),
      };
    }
    let repaint = false;
    for (const effect of transaction.effects) {
      if (effect.is(setAnnotationMarks)) next = { ...next, annotations: effect.value };
      else if (effect.is(setMisspelledMarks)) next = { ...next, misspelled: effect.value };
      else if (effect.is(setSpeakingMark)) next = { ...next, speaking: effect.value };
      else continue;
      repaint = true;
    }
    return repaint ? { ...next, decorations: paint(transaction.state, next) } : next;
  },
  provide: (field) => EditorView.decorations.from(field, (value) => value.decorations),
});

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

/** The misspelled word marked at a field position (its edges included), or null. */
export function misspelledMarkAt(state: EditorState, position: number): TextRange | null {
  return (
    state
      .field(marksField, false)
      ?.misspelled.find((range) => range.from < range.to && range.from <= position && position <= range.to) ?? null
  );
}
