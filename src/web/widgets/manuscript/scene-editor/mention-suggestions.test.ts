/*
 * Applies one edit at a time to a three-line text and checks whether the old and new documents
 * make it count as touching a mention.
 */
import { EditorState, type ChangeSpec } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { changeTouchesMentions } from './mention-suggestions';

/**
 * The first line break sits at 17, line two starts at 18 and its mention fills 26 to 34; the
 * cases' offsets rest on this.
 */
const LINES = 'Plain words here.\nShe met [[Mara]] there.\nMore plain words.';

describe('changeTouchesMentions', () => {
  it.each<[string, ChangeSpec, string, boolean]>([
    ['a letter typed in a line without brackets', { from: 5, insert: 'e' }, '\n', false],
    ['a line break typed without brackets', { from: 5, insert: '\n' }, '\n', false],
    ['a letter typed in a line holding a mention', { from: 20, insert: 'e' }, '\n', true],
    ['a bracket typed', { from: 5, insert: ']' }, '\n', true],
    ['a mention deleted', { from: 26, to: 34 }, '\n', true],
    ['a line holding a mention joined to another', { from: 17, to: 18 }, '\n', true],
    ['a letter typed where lines break at "\\r" alone', { from: 5, insert: 'e' }, '\r', true],
  ])('%s: %s', (_, changes, lineBreak, expected) => {
    // Both separators are one character long, so the offsets hold for either.
    const doc = LINES.replaceAll('\n', lineBreak);
    const transaction = EditorState.create({ doc, extensions: EditorState.lineSeparator.of(lineBreak) }).update({ changes });
    expect(changeTouchesMentions(transaction.startState.doc, transaction.state.doc, transaction.changes, lineBreak)).toBe(
      expected,
    );
  });
});
