import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { bodyOffsetOf } from './body-offsets';

/** A one-word selection the context menu offers to look up: the trimmed word and the selection's body offsets. */
export interface LookUpTarget {
  word: string;
  start: number;
  end: number;
}

/** The look-up target of a selected text, or null when it is empty or holds more than one word. */
export function lookUpTargetOf(selected: string, start: number, end: number): LookUpTarget | null {
  const word = selected.trim();
  if (start < 0 || end <= start || word === '' || /\s/.test(word)) return null;
  return { word, start, end };
}

/**
 * The body's context menu: when `offer` takes the selection (one word, the thesaurus on), the
 * editor shows its own menu with the look-up entry; otherwise the browser's menu opens as usual.
 */
export function lookUpContextMenu(offer: (target: LookUpTarget, x: number, y: number) => boolean): Extension {
  return EditorView.domEventHandlers({
    contextmenu: (event, view) => {
      const { from, to } = view.state.selection.main;
      const state = view.state;
      const target = lookUpTargetOf(state.sliceDoc(from, to), bodyOffsetOf(state, from), bodyOffsetOf(state, to));
      if (target === null || !offer(target, event.clientX, event.clientY)) return false;
      event.preventDefault();
      return true;
    },
  });
}
