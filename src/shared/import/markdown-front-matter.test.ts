/*
 * Runs `splitFrontMatter` over texts that have a front matter and texts that only resemble one,
 * checking title and body together.
 */
import { describe, expect, it } from 'vitest';
import { splitFrontMatter } from './markdown-front-matter';

describe('splitFrontMatter', () => {
  // Carriage returns are dropped only for matching; the body is cut from the raw lines, so "#
  // One\r\n" keeps its own.
  it.each<[string, string, string | null, string]>([
    [
      'a plain title and other keys',
      '---\ntitle: Salt Roads\ntags:\n  - sea\n- x\n# a comment\n---\n# One\nText',
      'Salt Roads',
      '# One\nText',
    ],
    ['a single-quoted title', "---\ntitle: 'It''s: late'\n---\nx", "It's: late", 'x'],
    ['a double-quoted title', '---\ntitle: "A \\"B\\" C"\n---\nx', 'A "B" C', 'x'],
    ['a title with a comment', '---\ntitle: Plain # note\n---\nx', 'Plain', 'x'],
    ['a block-scalar title', '---\ntitle: >\n  Folded\n---\nx', null, 'x'],
    ['no title, closed by "..."', '---\nauthor: Ann\n...\nx', null, 'x'],
    ['Windows line endings and blank lines after it', '---\r\ntitle: T\r\n---\r\n\r\n\r\n# One\r\n', 'T', '# One\r\n'],
    ['an empty front matter', '---\n---\nx', null, 'x'],
    ['nothing after it', '---\ntitle: T\n---', 'T', ''],
  ])('splits off %s', (_, text, title, body) => {
    expect(splitFrontMatter(text)).toEqual({ title, body });
  });

  // Refusal discards a title already read: without a closing line, "# One" passes as a comment,
  // the loop runs out, and the result is a null title with the whole text as body.
  it.each([
    ['no opening line', 'title: T\n---\nx'],
    ['an opening line that is not first', '\n---\ntitle: T\n---\nx'],
    ['no closing line', '---\ntitle: T\n# One'],
    ['prose between two rules', '---\nA line of prose.\n---\nx'],
  ])('leaves a text with %s whole', (_, text) => {
    expect(splitFrontMatter(text)).toEqual({ title: null, body: text });
  });
});
