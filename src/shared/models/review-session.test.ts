/*
 * Exercises how a review session is read from its JSON form: which fields may be absent, which
 * malformed values raise, and how comments keyed by paragraph id survive a round trip through
 * toJson.
 */
import { describe, expect, it } from 'vitest';
import { ReviewSession } from './review-session';

const CREATED = '2026-01-01T00:00:00.000';

describe('ReviewSession.fromJson', () => {
  it('fills the defaults of a sparse file', () => {
    expect(ReviewSession.fromJson({ id: 'r', created: CREATED })).toEqual({
      id: 'r',
      title: 'Untitled review',
      paragraphs: [],
      metadata: null,
      comments: [],
      created: CREATED,
      modified: CREATED,
    });
  });

  // The modified time falls back to created only when it is null or absent, so the number 3 raises
  // instead of being replaced.
  it.each([
    ['no id', { created: CREATED }],
    ['a created time that is no time', { id: 'r', created: 'yesterday' }],
    ['paragraphs that are no list', { id: 'r', created: CREATED, paragraphs: {} }],
    ['a paragraph without text', { id: 'r', created: CREATED, paragraphs: [{ anchorId: 'a' }] }],
    ['metadata without its export time', { id: 'r', created: CREATED, metadata: { projectTitle: 'T' } }],
    ['a comment that is no object', { id: 'r', created: CREATED, comments: { a: 'text' } }],
    ['a modified time that is no time', { id: 'r', created: CREATED, modified: 3 }],
  ])('refuses %s', (_, json) => {
    expect(() => ReviewSession.fromJson(json)).toThrow();
  });

  it('keeps a paragraph id that names a property of every object as an ordinary key', () => {
    // The input is parsed from text because JSON.parse makes "__proto__" an own key, while an
    // object literal written that way would set the prototype and leave no comment to read.
    const json = JSON.parse(
      `{"id": "r", "created": "${CREATED}", "comments": {"__proto__": {"anchorId": "__proto__", "text": "Odd id"}}}`,
    );
    const session = ReviewSession.fromJson(json);
    expect(session.comments).toEqual([{ anchorId: '__proto__', text: 'Odd id', category: null }]);
    const written = JSON.parse(JSON.stringify(ReviewSession.toJson(session)));
    expect(Object.keys(written.comments)).toEqual(['__proto__']);
  });
});
