import { StateEffect, StateField, type Extension } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import { positionOf } from './body-offsets';
import type { TextMatch } from './find-replace';

const setMisspelled = StateEffect.define<TextMatch[]>();
const misspelledMark = Decoration.mark({ class: 'cm-misspelled' });

/** The misspelled words of the last check, underlined; they move with the text until the next check replaces them. */
const misspelledField = StateField.define<DecorationSet>({
  create: () => Decoration.none,
  update(marks, transaction) {
    let next = marks.map(transaction.changes);
    for (const effect of transaction.effects) {
      if (!effect.is(setMisspelled)) continue;
      const state = transaction.state;
      const ranges = effect.value
        .map((range) => ({ from: positionOf(state, range.from), to: positionOf(state, range.to) }))
        .filter((range) => range.from < range.to);
      next = Decoration.set(ranges.map((range) => misspelledMark.range(range.from, range.to)), true);
    }
    return next;
  },
  provide: (field) => EditorView.decorations.from(field),
});

/** The body's spelling marks: a red wavy underline under each misspelled word. */
export const spellingMarks: Extension = [
  misspelledField,
  EditorView.baseTheme({
    '.cm-misspelled': { textDecoration: 'underline wavy #f44336', textDecorationSkipInk: 'none', textUnderlineOffset: '3px' },
  }),
];

/** Shows the ranges (body offsets) of a finished check. */
export function showMisspelled(view: EditorView, ranges: TextMatch[]): void {
  view.dispatch({ effects: setMisspelled.of(ranges) });
}

/** Selects a range of body offsets, clamped to the text, and focuses the body. */
export function selectBodyRange(view: EditorView, start: number, end: number, bodyLength: number): void {
  const to = Math.max(0, Math.min(end, bodyLength));
  const from = Math.max(0, Math.min(start, to));
  const state = view.state;
  view.dispatch({ selection: { anchor: positionOf(state, from), head: positionOf(state, to) }, scrollIntoView: true });
  view.focus();
}
