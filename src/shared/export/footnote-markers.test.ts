import { describe, expect, it } from 'vitest';
import { Annotation, TextAnchor, type AnnotationKind } from '../models/annotation';
import { FootnoteMarkers } from './footnote-markers';

let made = 0;
const note = (start: number, body: string, kind: AnnotationKind = 'footnote'): Annotation => ({
  id: `a${++made}`,
  sceneId: 's',
  kind,
  anchor: TextAnchor.create(start, start),
  body,
  color: null,
  resolved: made % 2 === 0,
  created: '2026-01-01T00:00:00.000',
  modified: '2026-01-01T00:00:00.000',
});
const m = FootnoteMarkers.marker;

describe('FootnoteMarkers.markContent', () => {
  it('returns a scene without footnotes unchanged', () => {
    expect(FootnoteMarkers.markContent([note(0, 'c', 'comment')], 'Body', 4)).toEqual({
      content: 'Body',
      notes: new Map(),
      nextNumber: 4,
    });
  });

  it('numbers footnotes, resolved or not, by anchor start from the first number, ties in stored order', () => {
    const result = FootnoteMarkers.markContent(
      [note(5, 'late'), note(1, 'first'), note(1, 'second'), note(99, 'past')],
      'Hello world',
      3,
    );
    expect(result.content).toBe(`H${m(3)}${m(4)}ello${m(5)} world${m(6)}`);
    expect([...result.notes]).toEqual([
      [3, 'first'],
      [4, 'second'],
      [5, 'late'],
      [6, 'past'],
    ]);
    expect(result.nextNumber).toBe(7);
  });

  it.each([
    ['a heading line', '## Title', 0, `## ${m(1)}Title`],
    ['inside a heading prefix', 'a\n#  Title', 3, `a\n#  ${m(1)}Title`],
    ['a quote line', 'a\n> quoted', 2, `a\n> ${m(1)}quoted`],
    ['a scene break followed by text', 'a\n***\nb', 2, `a\n***\n${m(1)}b`],
    ['a scene break followed by a heading', '***\n# H', 3, `***\n# ${m(1)}H`],
    ['a closing scene break', 'a\n***', 5, `a\n***\n${m(1)}`],
  ])('keeps the block syntax of %s', (_, body, start, content) => {
    expect(FootnoteMarkers.markContent([note(start, 'n')], body, 1).content).toBe(content);
  });

  it('drops a U+E000 already in the body, anchors still pointing at their text', () => {
    const result = FootnoteMarkers.markContent([note(4, 'n')], `a\uE0009\uE000bc`, 1);
    expect(result.content).toBe(`a9${m(1)}bc`);
    expect([...result.content.matchAll(FootnoteMarkers.pattern)].map((match) => match[1])).toEqual(['1']);
  });
});
