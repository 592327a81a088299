import { EditorState, type ChangeSpec } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { TextAnchor, type AnnotationKind } from '../../../../shared/models/annotation';
import {
  annotationMarks,
  annotationMarksIn,
  misspelledMarkAt,
  setAnnotationMarks,
  setMisspelledMarks,
  setStoredAnchors,
  type AnnotationMark,
} from './annotation-marks';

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
  state = state.update({ effects: setAnnotationMarks.of([painted]) }).state;
  state = state.update({ changes }).state;
  const [found] = annotationMarksIn(state);
  return { text: state.sliceDoc(), at: found ? [found.start, found.end] : null };
}

const SAID = 'He said no. She said no.';
const SECOND_NO = mark('highlight', 21, 23);

describe('annotation marks through edits', () => {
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
    expect(at && text.slice(...at)).toBe(expected);
  });

  it.each<[string, ChangeSpec, string]>([
    ['its word continued', { from: 4, insert: 's' }, 'blues|'],
    ['text typed after its word', { from: 4, insert: ', and' }, 'blue|'],
    ['its word replaced', { from: 0, to: 4, insert: 'azure' }, 'azure|'],
    ['the text after it replaced', { from: 4, to: 11, insert: ' rope' }, 'blue|'],
    ['text typed before it', { from: 0, insert: 'A ' }, 'A blue|'],
    ['its word cut inside', { from: 1, to: 3, insert: 'rav' }, 'brave|'],
  ])('keeps a footnote marker after its word: %s', (_, changes, expected) => {
    const { text, at } = mapped('blue thread', mark('footnote', 4, 4), changes);
    expect(at?.[0]).toBe(at?.[1]);
    expect(`${text.slice(0, at![0])}|`).toBe(expected);
  });

  it('takes the stored anchors of the marks named, and keeps their places', () => {
    let state = EditorState.create({ doc: SAID, extensions: annotationMarks() });
    state = state.update({ effects: setAnnotationMarks.of([SECOND_NO, { ...SECOND_NO, id: 'b' }]) }).state;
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
    const word = state.doc.toString().search(/t\w+/);
    const found = word < 0 ? null : misspelledMarkAt(state, word + 1);
    expect(found && state.sliceDoc(found.from, found.to)).toBe(expected);
  });
});
