/*
 * Checks the title made from a quote for an empty quote, a short one, and the two lengths on
 * either side of the 60-unit cut.
 */
import { describe, expect, it } from 'vitest';
import { Annotation, TextAnchor } from '../../../../shared/models/annotation';
import { annotationTitle } from './annotation-title';

/**
 * An empty quote also makes the annotation a footnote, but the title depends on the quote alone.
 */
const withQuote = (quotedText: string): Annotation => ({
  id: 'a',
  sceneId: 's',
  kind: quotedText === '' ? 'footnote' : 'comment',
  anchor: TextAnchor.create(0, quotedText.length, quotedText),
  body: '',
  color: null,
  resolved: false,
  created: '2024-01-01T00:00:00.000',
  modified: '2024-01-01T00:00:00.000',
});

describe('annotationTitle', () => {
  it.each([
    ['a footnote marker', '', '(marker at cursor position)'],
    ['a short quote', 'the harbour', '"the harbour"'],
    ['exactly 60 units, whole', 'x'.repeat(60), `"${'x'.repeat(60)}"`],
    ['61 units, cut to 60', 'y'.repeat(61), `"${'y'.repeat(60)}…"`],
  ])('%s', (_, quote, title) => {
    expect(annotationTitle(withQuote(quote))).toBe(title);
  });
});
