import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { misspelledMarkAt } from './annotation-marks';
import { bodyOffsetOf } from './body-offsets';

/** A word the context menu acts on: the word and its body offsets, blanks around it left out. */
export interface LookUpTarget {
  word: string;
  start: number;
  end: number;
}

/** What the body's context menu can offer where it was opened. */
export interface WordMenuTargets {
  /** The one-word selection, to look up. */
  lookUp: LookUpTarget | null;
  /** The misspelled word under the pointer, to correct or add to the dictionary. */
  misspelled: LookUpTarget | null;
}

/**
 * The word of a selected text from `start` to `end` (positions of the selection), without the
 * blanks around it; null when the selection is empty or holds more than one word.
 */
export function lookUpTargetOf(selected: string, start: number, end: number): LookUpTarget | null {
  const word = selected.trim();
  if (start < 0 || end <= start || word === '' || /\s/.test(word)) return null;
  const wordStart = start + selected.indexOf(word);
  return { word, start: wordStart, end: wordStart + word.length };
}

/**
 * The body's context menu: when `offer` takes what is under the pointer (a one-word selection,
 * a misspelled word), the editor shows its own menu; otherwise the browser's menu opens as usual.
 */
export function lookUpContextMenu(offer: (targets: WordMenuTargets, x: number, y: number) => boolean): Extension {
  return EditorView.domEventHandlers({
    contextmenu: (event, view) => {
      const state = view.state;
      const inBody = (target: LookUpTarget | null) =>
        target && { ...target, start: bodyOffsetOf(state, target.start), end: bodyOffsetOf(state, target.end) };
      const { from, to } = state.selection.main;
      const pointer = view.posAtCoords({ x: event.clientX, y: event.clientY });
      const mark = pointer === null ? null : misspelledMarkAt(state, pointer);
      const targets: WordMenuTargets = {
        lookUp: inBody(lookUpTargetOf(state.sliceDoc(from, to), from, to)),
        misspelled: inBody(mark && { word: state.sliceDoc(mark.from, mark.to), start: mark.from, end: mark.to }),
      };
      if ((targets.lookUp === null && targets.misspelled === null) || !offer(targets, event.clientX, event.clientY)) return false;
      event.preventDefault();
      return true;
    },
  });
}
