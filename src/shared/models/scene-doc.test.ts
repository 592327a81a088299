/*
 * Pins down the scene file format from both directions: how text splits into header and body, what
 * text a scene is written as, and that the two undo each other. The word count is checked
 * separately against a plain split.
 */
import { describe, expect, it } from 'vitest';
import { SceneDoc } from './scene-doc';

describe('SceneDoc.parse', () => {
  // In the empty header the closing fence is found at index 3, the newline right after the opening
  // one, so there are no header lines and the fallback title stands. Lines without a colon and
  // unknown keys are skipped.
  it.each([
    ['no header', 'Just prose.', { title: 'Fallback', body: 'Just prose.', pov: null }],
    ['a header never closed', '---\ntitle: T\nbody', { title: 'Fallback', body: '---\ntitle: T\nbody', pov: null }],
    ['a full header', '---\ntitle: Storm\npov: Mara\n---\nIt rained.', { title: 'Storm', body: 'It rained.', pov: 'Mara' }],
    [
      '"\\r\\n" line ends',
      '---\r\ntitle: Storm\r\npov: Mara\r\n---\r\nIt rained.\r\n',
      { title: 'Storm', body: 'It rained.\r\n', pov: 'Mara' },
    ],
    ['an empty title value', '---\ntitle:\n---\nx', { title: '', body: 'x', pov: null }],
    ['a capitalised key', '---\nTitle: T\n---\nx', { title: 'Fallback', body: 'x', pov: null }],
    ['a colon in the value', '---\ntitle: Part 1: The Storm \n---\n', { title: 'Part 1: The Storm', body: '', pov: null }],
    ['a later line winning', '---\ntitle: A\nnoise\nother: 1\ntitle: B\n---\nx', { title: 'B', body: 'x', pov: null }],
    ['an empty header', '---\n---\nx', { title: 'Fallback', body: 'x', pov: null }],
    ['only one newline removed', '---\ntitle: T\n---\n\n\nx', { title: 'T', body: '\n\nx', pov: null }],
  ])('reads %s', (_, text, expected) => {
    expect(SceneDoc.parse('id', text, 'Fallback')).toEqual({ id: 'id', ...expected });
  });

  it('writes the header with "pov" only when there is one', () => {
    expect(SceneDoc.toFileText(SceneDoc.create('a', 'Storm', 'It rained.', 'Mara'))).toBe(
      '---\ntitle: Storm\npov: Mara\n---\nIt rained.',
    );
    // An empty point of view is not written, so it comes back as null, not as an empty text.
    const withoutPov = SceneDoc.toFileText(SceneDoc.create('a', 'Storm', 'x', ''));
    expect(withoutPov).toBe('---\ntitle: Storm\n---\nx');
    expect(SceneDoc.parse('a', withoutPov, 'F').pov).toBeNull();
  });

  // Parsing removes one line break after the closing fence, the one the writer added, so a body's
  // own leading breaks survive. A body that looks like a header is kept because the search stops
  // at the first closing fence.
  it.each(['', 'x', '\r\nstarts with a blank line\r\n', '---\nlooks like a header\n---\n', '\n\n'])(
    'gives back the body %j unchanged',
    (body) => {
      const scene = SceneDoc.create('a', 'T', body, 'P');
      expect(SceneDoc.parse('a', SceneDoc.toFileText(scene), 'F')).toEqual(scene);
    },
  );

  // Left as it is, the line break before "---" in the title would close the header early and push
  // the rest into the body. "\r\n" counts as one break and gives one blank.
  it('turns line breaks in the title and point of view into blanks', () => {
    const text = SceneDoc.toFileText(SceneDoc.create('a', 'One\n---\ntitle: Two', 'body', 'Mara\r\npov: Elias\rX'));
    expect(text).toBe('---\ntitle: One --- title: Two\npov: Mara pov: Elias X\n---\nbody');
    expect(SceneDoc.parse('a', text, 'F')).toEqual(SceneDoc.create('a', 'One --- title: Two', 'body', 'Mara pov: Elias X'));
  });
});

describe('SceneDoc.wordCount', () => {
  it.each([
    ['', 0],
    [' \n\t ', 0],
    ['one', 1],
    ['two    words\nhere', 3],
    ['no\u00a0break space', 3],
    ['  padded  ', 1],
    ['em\u2003space\u3000ideographic', 3],
  ])('counts %j as %d', (body, count) => {
    expect(SceneDoc.wordCount(SceneDoc.create('a', 'T', body))).toBe(count);
    // The blank case is apart because splitting an empty text gives one empty piece, which would
    // count as 1.
    expect(SceneDoc.wordCount(SceneDoc.create('a', 'T', body))).toBe(body.trim() === '' ? 0 : body.trim().split(/\s+/).length);
  });
});
