/*
 * Checks that an edit made between two bodies and applied to the first gives back the second, and
 * that an edit which does not fit its base yields null.
 */
import { describe, expect, it } from 'vitest';
import { SceneBodyEdit } from './scene-body-edit';

describe('SceneBodyEdit', () => {
  // For "aaaa" to "aaaaa" the common start takes 4 units, leaving none for the common end, so the
  // two never overlap. The two emoji share their first surrogate, so that edit inserts a lone
  // second half.
  it.each([
    ['typed at the end', 'The rain', 'The rain fell.'],
    ['typed at the start', 'rain fell.', 'The rain fell.'],
    ['deleted in the middle', 'The cold rain fell.', 'The rain fell.'],
    ['replaced', 'The rain fell.', 'The snow fell.'],
    ['a letter doubled among the same letters', 'aaaa', 'aaaaa'],
    ['one of the same letters taken out', 'aaaaa', 'aaaa'],
    ['unchanged', 'Still.', 'Still.'],
    ['from nothing', '', 'First words.'],
    ['to nothing', 'Last words.', ''],
    ['an emoji put between the halves of another', 'a😀b', 'a😁b'],
  ])('turns the base into the new body when %s', (_, base, next) => {
    const edit = SceneBodyEdit.between(base, next);
    expect(SceneBodyEdit.apply(base, edit)).toBe(next);
  });

  // 2047 and 2048 lie either side of the first piece boundary; 500,000 is the base's full length,
  // so that case appends.
  it.each([0, 2047, 2048, 250_000, 499_999, 500_000])('carries only the letter typed at %i into a long body', (at) => {
    const base = 'word '.repeat(100_000);
    const next = `${base.slice(0, at)}s${base.slice(at)}`;
    const edit = SceneBodyEdit.between(base, next);
    expect(edit.insert).toBe('s');
    expect(SceneBodyEdit.apply(base, edit)).toBe(next);
  });

  // The backwards case passes the length check, 5 - (1 - 3) + 0 = 7, so only the range check
  // refuses it.
  it.each([
    ['past the end', { from: 2, to: 9, insert: '', length: 2 }],
    ['backwards', { from: 3, to: 1, insert: '', length: 7 }],
    ['not whole numbers', { from: 0.5, to: 1, insert: 'x', length: 5 }],
    ['made against a body of another length', { from: 5, to: 5, insert: '!', length: 9 }],
  ])('fits no base when it is %s', (_, edit) => {
    expect(SceneBodyEdit.apply('Hello', edit)).toBeNull();
  });
});
