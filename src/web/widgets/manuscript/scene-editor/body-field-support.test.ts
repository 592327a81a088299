/*
 * Checks the two helpers that relate the editor's document to the stored body: the mapping between
 * positions and offsets, and the running word count. The editor counts a line break as one
 * position whatever its length, while a body offset counts its code units, so the two drift apart
 * by one at each "\r\n".
 */
import { EditorState } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { countWords } from '../../../../shared/word-count';
import { bodyOffsetOf, bodyTextSource, positionOf } from './body-offsets';
import { countDocumentWords, wordCountAfterChange } from './body-word-count';

const stateOf = (body: string, lineBreak: string) =>
  EditorState.create({ doc: body, extensions: EditorState.lineSeparator.of(lineBreak) });

describe('body offsets', () => {
  // In the last body only "\r\n" separates lines; the lone "\n" and "\r" stay ordinary characters
  // inside a line, each one unit long on both sides.
  it.each([
    ['\n', 'one\ntwo\n\nthree'],
    ['\r\n', 'one\r\ntwo\r\n\r\nthree😀'],
    ['\r\n', 'mixed\nlone\r\nbreaks\r'],
  ])('maps every position of a %j body to its offset and back', (lineBreak, body) => {
    const state = stateOf(body, lineBreak);
    expect(state.sliceDoc()).toBe(body);
    const source = bodyTextSource(state);
    expect(source.length).toBe(body.length);
    for (let position = 0; position <= state.doc.length; position++) {
      const offset = bodyOffsetOf(state, position);
      expect(positionOf(state, offset)).toBe(position);
      expect(source.slice(0, offset)).toBe(body.slice(0, offset));
    }
  });

  it('keeps an offset inside "\\r\\n" at the end of its line', () => {
    // Offset 2 is before "\r", 3 lies between the two characters and 4 is before "c". Offset 3 has
    // no position of its own, so it falls back to 2.
    const state = stateOf('ab\r\ncd', '\r\n');
    expect(positionOf(state, 3)).toBe(2);
    expect(positionOf(state, 4)).toBe(3);
  });
});

describe('word count while typing', () => {
  it('follows edits one line at a time and agrees with a full count', () => {
    let state = EditorState.create({ doc: 'one two\nthree  four\n\nfive' });
    let count = countDocumentWords(state.doc);
    // Each edit's positions refer to the text left by the edits before it.
    const edits = [
      { from: 3, insert: 'x' }, // inside a word
      { from: 3, insert: ' ' }, // splits it
      { from: 7, to: 9, insert: '' }, // joins across the line break
      { from: 0, insert: 'new\nlines here\n' },
      { from: 0, to: 10, insert: '' },
    ];
    for (const change of edits) {
      const transaction = state.update({ changes: change });
      // The previous result is fed back in, so an error in one step would carry into the later
      // ones.
      count = wordCountAfterChange(state.doc, transaction.newDoc, transaction.changes, count);
      state = transaction.state;
      expect(count).toBe(countWords(state.doc.toString()));
    }
    // Two separate changes in one transaction, both given in positions of the old document: one
    // word is added at the front and two at the end.
    const several = state.update({
      changes: [
        { from: 0, insert: 'a ' },
        { from: state.doc.length, insert: ' b c' },
      ],
    });
    expect(wordCountAfterChange(state.doc, several.newDoc, several.changes, count)).toBe(count + 3);
  });
});
