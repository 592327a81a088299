/*
 * Checks that annotation marks, misspelled words, the stretches due for a spell check and the
 * range read aloud stay on the right text as a document changes. Most cases build an EditorState
 * with the annotationMarks extension, put marks in through effects, apply a change and read the
 * result back through the query functions. States are immutable, so each step goes on from the
 * state the previous update returned. The last group mounts a real EditorView, because nesting and
 * reuse of decorations show only there.
 */
import { EditorState, type ChangeSpec } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { describe, expect, it } from 'vitest';
import { TextAnchor, type AnnotationKind } from '../../../../shared/models/annotation';
import {
  annotationMarks,
  annotationMarksIn,
  misspelledMarkAt,
  misspelledMarksIn,
  setAnnotationMarks,
  setCheckedSpelling,
  setMisspelledMarks,
  setSpeakingMark,
  setStoredAnchors,
  uncheckedSpelling,
  type AnnotationMark,
} from './annotation-marks';

/**
 * Each mark gets the id 'a', so a test with two marks must override one. The stored anchor is made
 * without a quote, which reads back as an empty quotedText.
 */
const mark = (kind: AnnotationKind, start: number, end: number): AnnotationMark => ({
  id: 'a',
  kind,
  color: null,
  orphaned: false,
  start,
  end,
  stored: TextAnchor.create(start, end),
});

/** Where the mark lies after the changes, in the text they make. */
function mapped(text: string, painted: AnnotationMark, changes: ChangeSpec): { text: string; at: [number, number] | null } {
  let state = EditorState.create({ doc: text, extensions: annotationMarks() });
  // The marks go in before the edit, in a transaction of their own. In a shared one the field
  // would map first and then take the marks as positions in the new text.
  state = state.update({ effects: setAnnotationMarks.of([painted]) }).state;
  state = state.update({ changes }).state;
  const [found] = annotationMarksIn(state);
  return { text: state.sliceDoc(), at: found ? [found.start, found.end] : null };
}

/**
 * The first "no" lies at 8 to 10, the second at 21 to 23, and the text is 24 long; the offsets in
 * the cases below count on this.
 */
const SAID = 'He said no. She said no.';
const SECOND_NO = mark('highlight', 21, 23);

describe('annotation marks through edits', () => {
  // A replacement inside the mark or holding all of it is taken into the mark; one that crosses an
  // edge is not. For 17 to 22 replaced by "X", the start 21 moves to 18 and the end 23 to 19,
  // which leaves "o". A deletion holding the mark leaves it empty, while replacing the whole text
  // drops it.
  it.each<[string, AnnotationMark, ChangeSpec, string | null]>([
    ['text typed before the mark', SECOND_NO, { from: 0, insert: 'Later, ' }, 'no'],
    ['text typed at its start', SECOND_NO, { from: 21, insert: 'x' }, 'no'],
    ['text typed at its end', SECOND_NO, { from: 23, insert: 'x' }, 'no'],
    ['a synonym in place of its text', SECOND_NO, { from: 21, to: 23, insert: 'never' }, 'never'],
    ['a replacement of more than its text', SECOND_NO, { from: 20, to: 24, insert: ' yes!' }, ' yes!'],
    ['a replacement inside it', mark('comment', 16, 23), { from: 16, to: 20, insert: 'whispered' }, 'whispered no'],
    ['a replacement of its last letter', mark('comment', 16, 23), { from: 22, to: 23, insert: 'ever' }, 'said never'],
    [
      'find and replace of every occurrence',
      SECOND_NO,
      [
        { from: 8, to: 10, insert: 'yes' },
        { from: 21, to: 23, insert: 'yes' },
      ],
      'yes',
    ],
    ['a replacement crossing its start', SECOND_NO, { from: 17, to: 22, insert: 'X' }, 'o'],
    ['a deletion of its text', SECOND_NO, { from: 19, to: 24 }, ''],
    ['a new text in place of the whole', SECOND_NO, { from: 0, to: SAID.length, insert: 'He said no.' }, null],
  ])('%s', (_, painted, changes, expected) => {
    const { text, at } = mapped(SAID, painted, changes);
    // A dropped mark stays null here, which keeps it apart from a mark that shrank to the empty
    // string.
    expect(at && text.slice(...at)).toBe(expected);
  });

  // The bar stands for the marker, which starts at 4, right after "blue". Typing "s" there first
  // leaves it at 4, then the end of the word "blues" moves it to 5.
  it.each<[string, ChangeSpec, string]>([
    ['its word continued', { from: 4, insert: 's' }, 'blues|'],
    ['text typed after its word', { from: 4, insert: ', and' }, 'blue|'],
    ['its word replaced', { from: 0, to: 4, insert: 'azure' }, 'azure|'],
    ['the text after it replaced', { from: 4, to: 11, insert: ' rope' }, 'blue|'],
    ['text typed before it', { from: 0, insert: 'A ' }, 'A blue|'],
    ['its word cut inside', { from: 1, to: 3, insert: 'rav' }, 'brave|'],
  ])('keeps a footnote marker after its word: %s', (_, changes, expected) => {
    const { text, at } = mapped('blue thread', mark('footnote', 4, 4), changes);
    // The marker must keep zero width. Were it lost, both sides would be undefined and match, but
    // the next line would then throw.
    expect(at?.[0]).toBe(at?.[1]);
    expect(`${text.slice(0, at![0])}|`).toBe(expected);
  });

  it('takes the stored anchors of the marks named, and keeps their places', () => {
    let state = EditorState.create({ doc: SAID, extensions: annotationMarks() });
    state = state.update({ effects: setAnnotationMarks.of([SECOND_NO, { ...SECOND_NO, id: 'b' }]) }).state;
    // The new anchor has the same offsets as the old one, so the quote "no" is what shows that
    // mark b took it and mark a did not.
    state = state.update({ effects: setStoredAnchors.of([{ id: 'b', anchor: TextAnchor.create(21, 23, 'no') }]) }).state;
    expect(annotationMarksIn(state).map((painted) => [painted.id, painted.start, painted.stored.quotedText])).toEqual([
      ['a', 21, ''],
      ['b', 21, 'no'],
    ]);
  });

  it.each<[string, ChangeSpec, string | null]>([
    ['text typed before the word', { from: 0, insert: 'So ' }, 'thred'],
    ['text typed at its start', { from: 5, insert: 'x' }, 'thred'],
    ['text typed at its end', { from: 10, insert: 's' }, 'thred'],
    ['a letter typed inside it', { from: 8, insert: 'e' }, 'threed'],
    ['its text deleted', { from: 4, to: 10 }, null],
  ])('keeps a misspelled word on its text: %s', (_, changes, expected) => {
    let state = EditorState.create({ doc: 'blue thred', extensions: annotationMarks() });
    state = state.update({ effects: setMisspelledMarks.of([{ from: 5, to: 10 }]) }).state;
    state = state.update({ changes }).state;
    // "blue" has no t, so the search lands on the marked word wherever it moved. Asking one
    // position further in avoids its edge.
    const word = state.doc.toString().search(/t\w+/);
    const found = word < 0 ? null : misspelledMarkAt(state, word + 1);
    expect(found && state.sliceDoc(found.from, found.to)).toBe(expected);
  });
});

describe('spelling left to check', () => {
  // The lines start at 0, 11, 22 and 35, the whole is 46 long, and "linne" starts at 4, 15, 28 and
  // 40.
  const LINES = 'One linne.\nTwo linne.\nThree linne.\nFour linne.';
  /** A state whose whole text was checked, with "linne" marked on every line. */
  function checked(): EditorState {
    const state = EditorState.create({ doc: LINES, extensions: annotationMarks() });
    const misspelled = [...LINES.matchAll(/linne/g)].map((match) => ({ from: match.index, to: match.index + 5 }));
    return state.update({ effects: setCheckedSpelling.of({ stretches: null, misspelled }) }).state;
  }
  const stretchTexts = (state: EditorState) =>
    uncheckedSpelling(state)?.map((stretch) => state.sliceDoc(stretch.from, stretch.to)) ?? null;
  const markedWords = (state: EditorState) => misspelledMarksIn(state).map((range) => state.sliceDoc(range.from, range.to));

  // Changed stretches widen to whole lines, and null comes back once these exceed half the text.
  // Two letters in two lines stay just under: 11 + 12 = 23 units, doubled 46, against a length of
  // 48. The large paste leaves one line of 14 that is the whole text, so all of it is due.
  it.each<[string, ChangeSpec, string[] | null]>([
    ['a letter typed in one line', { from: 15, insert: 'x' }, ['Two xlinne.']],
    [
      'letters typed in two lines',
      [
        { from: 0, insert: 'x' },
        { from: 35, insert: 'y' },
      ],
      ['xOne linne.', 'yFour linne.'],
    ],
    ['a line break typed', { from: 4, insert: '\n' }, ['One \nlinne.']],
    ['two lines joined', { from: 10, to: 11 }, ['One linne.Two linne.']],
    ['more than half the text pasted over', { from: 5, to: 40, insert: 'New' }, null],
    ['the whole text replaced', { from: 0, to: LINES.length, insert: 'Other text.' }, null],
  ])('after %s, the changed lines are due', (_, changes, expected) => {
    expect(stretchTexts(checked().update({ changes }).state)).toEqual(expected);
  });

  // Null and an empty list mean opposite things: everything is due, or nothing is.
  it('is the whole text until it was checked whole, and nothing after', () => {
    expect(uncheckedSpelling(EditorState.create({ doc: LINES, extensions: annotationMarks() }))).toBeNull();
    expect(uncheckedSpelling(checked())).toEqual([]);
  });

  it('takes a check of the changed lines in place of their marks, keeping the others where they moved', () => {
    // Both changes count in the old text: 19 to 20 is the last letter of the second "linne".
    // Together they shift the later lines by 5 - 1 = 4.
    let state = checked().update({
      changes: [
        { from: 0, insert: 'Yes. ' },
        { from: 19, to: 20 },
      ],
    }).state;
    // Read before the check is applied, since the effect empties the list. The lines due are 0 to
    // 15 and 16 to 25, and marks within them are the ones replaced.
    const due = uncheckedSpelling(state)!;
    expect(stretchTexts(state)).toEqual(['Yes. One linne.', 'Two linn.']);
    // The first line gains "Yes" as misspelled; "linn" on the second is taken as right.
    const misspelled = [
      { from: 0, to: 3 },
      { from: 9, to: 14 },
    ];
    state = state.update({ effects: setCheckedSpelling.of({ stretches: due, misspelled }) }).state;
    expect(markedWords(state)).toEqual(['Yes', 'linne', 'linne', 'linne']);
    // The third line now starts at 26, so its word must have moved from 28 to 32.
    expect(misspelledMarksIn(state)[2].from).toBe(state.doc.toString().indexOf('Three linne') + 6);
    expect(uncheckedSpelling(state)).toEqual([]);
  });
});

describe('the range read aloud', () => {
  const SPOKEN = 'background-color: rgb(255, 183, 77)';

  it('is painted inside the marks it crosses, and a new word leaves their decorations as they were', () => {
    let state = EditorState.create({ doc: SAID, extensions: annotationMarks() });
    state = state.update({
      effects: [setAnnotationMarks.of([mark('comment', 3, 10)]), setMisspelledMarks.of([{ from: 17, to: 20 }])],
    }).state;
    const view = new EditorView({ state, parent: document.body });
    try {
      // The set holding the comment's mark whole, from 3 to 10.
      const commentSet = () =>
        view.state.facet(EditorView.decorations).find((set) => {
          let whole = false;
          // Entries of this facet may also be functions, which have no ranges to walk. The void
          // matters: a callback that returns false would stop the walk at the first range that
          // does not match.
          if (typeof set !== 'function') set.between(3, 10, (from, to) => void (whole ||= from === 3 && to === 10));
          return whole;
        });
      const before = commentSet();
      view.dispatch({ effects: setSpeakingMark.of({ from: 3, to: 7 }) });
      expect(before).toBeDefined();
      // Compared by identity: a spoken word must not repaint the other marks. The check that the
      // set was defined keeps two failed lookups from passing as equal.
      expect(commentSet()).toBe(before);
      const spoken = view.contentDOM.querySelector(`[style*="${SPOKEN}"]`)!;
      expect(spoken.textContent).toBe('said');
      // The spoken piece sits inside one unbroken comment element; nested the other way round, the
      // comment's mark would be split at 7.
      expect(spoken.closest('.cm-mark-accent')?.textContent).toBe('said no');

      view.dispatch({ effects: setSpeakingMark.of({ from: 17, to: 20 }) });
      const word = view.contentDOM.querySelector(`[style*="${SPOKEN}"]`)!;
      expect(word.textContent).toBe('aid');
      expect(word.closest('.cm-mark-wavy')).not.toBeNull();

      // Typing at the word's edge stays outside it; no range read aloud paints nothing.
      view.dispatch({ changes: { from: 17, insert: 'x' } });
      expect(view.contentDOM.querySelector(`[style*="${SPOKEN}"]`)?.textContent).toBe('aid');
      view.dispatch({ effects: setSpeakingMark.of(null) });
      expect(view.contentDOM.querySelector(`[style*="${SPOKEN}"]`)).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the editor does not stay behind in the document.
      view.destroy();
    }
  });
});
