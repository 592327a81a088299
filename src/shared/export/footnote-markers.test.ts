/*
 * Checks where footnote markers land in a scene's text and which numbers they get. The tests build
 * annotations with one helper, pass them to markContent with a body and a first number, and
 * compare the marked text, the notes or the next free number. Expected texts are built with the
 * real marker function, so they follow its format.
 */
import { describe, expect, it } from 'vitest';
import { Annotation, TextAnchor, type AnnotationKind } from '../models/annotation';
import { FootnoteMarkers } from './footnote-markers';

/**
 * Shared by all tests in the file: it keeps ids unique, and its parity sets the resolved flag, so
 * consecutive notes alternate between open and resolved.
 */
let made = 0;
const note = (
  start: number,
  body: string,
  kind: AnnotationKind = 'footnote',
  anchor = TextAnchor.create(start, start),
): Annotation => ({
  id: `a${++made}`,
  sceneId: 's',
  kind,
  anchor,
  body,
  color: null,
  resolved: made % 2 === 0,
  created: '2026-01-01T00:00:00.000',
  modified: '2026-01-01T00:00:00.000',
});
const m = FootnoteMarkers.marker;

describe('FootnoteMarkers.markContent', () => {
  it('places a note inside a word longer than the stretch it looks at after that word', () => {
    // In the first body the word spans 2 to 1002, so offset 500 moves to 1002; in the second the
    // word runs to the end of the text.
    const word = 'a'.repeat(1000);
    expect(FootnoteMarkers.markContent([note(500, 'n')], `x ${word} y`, 1).content).toBe(`x ${word}${m(1)} y`);
    expect(FootnoteMarkers.markContent([note(1, 'n')], `x${word}`, 1).content).toBe(`x${word}${m(1)}`);
  });

  it('writes thousands of markers each once, in number order, leaving the text between them whole', () => {
    const words = Array.from({ length: 5000 }, (_, index) => `w${index}`);
    const body = words.join(' ');
    // A fixed seed gives the same unordered offsets on every run. The products stay below 2^53, so
    // the arithmetic is exact.
    let seed = 7;
    const offsets = words.map(() => (seed = (seed * 48271) % 2147483647) % body.length);
    const result = FootnoteMarkers.markContent(
      offsets.map((offset) => note(offset, `n${offset}`)),
      body,
      1,
    );
    // Taking the markers out must restore the body, which fails if a cut loses or repeats text.
    expect(result.content.replace(FootnoteMarkers.pattern, '')).toBe(body);
    const numbers = [...result.content.matchAll(FootnoteMarkers.pattern)].map((match) => Number(match[1]));
    expect(numbers).toEqual(words.map((_, index) => index + 1));
  });

  it('returns a scene without footnotes unchanged', () => {
    expect(FootnoteMarkers.markContent([note(0, 'c', 'comment')], 'Body', 4)).toEqual({
      content: 'Body',
      notes: new Map(),
      nextNumber: 4,
    });
  });

  it('numbers footnotes, resolved or not, by anchor start from the first number, ties in stored order', () => {
    // Offset 99 is clamped to the body's length, 11, so that note comes last as number 6. Four
    // notes in a row include two resolved ones, which are numbered like the rest.
    const result = FootnoteMarkers.markContent(
      [note(6, 'late'), note(0, 'first'), note(0, 'second'), note(99, 'past')],
      'Hello world',
      3,
    );
    expect(result.content).toBe(`${m(3)}${m(4)}Hello ${m(5)}world${m(6)}`);
    expect([...result.notes]).toEqual([
      [3, 'first'],
      [4, 'second'],
      [5, 'late'],
      [6, 'past'],
    ]);
    expect(result.nextNumber).toBe(7);
  });

  // Each row gives a name, the body, the stored offset and the expected text. In "***\n# H",
  // offset 3 lies on the scene break, so the marker moves to the next line at 4 and then past "# "
  // to 6.
  it.each([
    ['a heading line', '## Title', 0, `## ${m(1)}Title`],
    ['inside a heading prefix', 'a\n#  Title', 3, `a\n#  ${m(1)}Title`],
    ['a quote line', 'a\n> quoted', 2, `a\n> ${m(1)}quoted`],
    ['a scene break followed by text', 'a\n***\nb', 2, `a\n***\n${m(1)}b`],
    ['a scene break followed by a heading', '***\n# H', 3, `***\n# ${m(1)}H`],
    ['a closing scene break', 'a\n***', 5, `a\n***\n${m(1)}`],
    ['a spaced scene break', 'a\n* * *\nb', 3, `a\n* * *\n${m(1)}b`],
  ])('keeps the block syntax of %s', (_, body, start, content) => {
    expect(FootnoteMarkers.markContent([note(start, 'n')], body, 1).content).toBe(content);
  });

  it('finds a quoted anchor again in the text being exported, and numbers by where it was found', () => {
    // Stored when the body was "Tea. Rain fell." (5..9); a line was added above it since.
    const rain = note(0, 'rain', 'footnote', TextAnchor.create(5, 9, 'Rain'));
    // "Rain" now starts at 17, behind the note at 2, so it gets number 2 although it is passed
    // first.
    const result = FootnoteMarkers.markContent([rain, note(2, 'early')], 'A new line.\nTea. Rain fell.', 1);
    expect(result.content).toBe(`A ${m(1)}new line.\nTea. ${m(2)}Rain fell.`);
    expect([...result.notes]).toEqual([
      [1, 'early'],
      [2, 'rain'],
    ]);
  });

  it.each([
    ['inside a word', 'Hello world', 2, `Hello${m(1)} world`],
    ['inside a word in bold', 'The **late** train', 7, `The **late${m(1)}** train`],
    ['inside a word with an apostrophe', "I don't know", 4, `I don't${m(1)} know`],
    ['between the halves of a character', 'a\u{1F600}b', 2, `a\u{1F600}${m(1)}b`],
    ['between a letter and its accent', 'cafe\u0301 noir', 4, `cafe\u0301${m(1)} noir`],
    ['at a word end', 'Hello world', 5, `Hello${m(1)} world`],
    ['at a word start', 'Hello world', 6, `Hello ${m(1)}world`],
    ['inside a run of blanks', 'a   b', 2, `a ${m(1)}  b`],
  ])('puts a marker stored %s after the word, never in it', (_, body, start, content) => {
    expect(FootnoteMarkers.markContent([note(start, 'n')], body, 1).content).toBe(content);
  });

  it('drops a U+E000 already in the body, anchors still pointing at their text', () => {
    // Two strays precede offset 4, so it becomes 2 in "a9 bc". Left in, they would make the 9 read
    // as a marker.
    const result = FootnoteMarkers.markContent([note(4, 'n')], `a\uE0009\uE000 bc`, 1);
    expect(result.content).toBe(`a9${m(1)} bc`);
    expect([...result.content.matchAll(FootnoteMarkers.pattern)].map((match) => match[1])).toEqual(['1']);
  });
});
