/*
 * Checks the field readers both directly and through the `fromJson` functions of three record
 * types. One table expects refusals, each with `JsonShapeException` and a message naming the
 * record; the test after it covers absent and null optional fields.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeException, optionalTextListField } from './json-fields';
import { Annotation } from './models/annotation';
import { Project } from './models/project';
import { SceneSnapshot } from './models/scene-snapshot';

/**
 * Both fixtures are valid records; rows spread them and override one field, so the refusal can
 * only come from that field.
 */
const project = { id: 'p', title: 'T', created: '2026-01-02T03:04:05.000', modified: '2026-01-02T03:04:05.000' };
const snapshot = { timestamp: '2026-01-02T03:04:05.000', type: 'auto', patchText: '', wordCount: 0, prevSignature: '' };

describe('record readers', () => {
  // Reads are wrapped in functions so that they throw inside the assertion and not while the table
  // is being built. 2 ** 53 is one above the largest safe integer, so it is refused although it
  // has no fraction.
  it.each([
    ['a record that is a list', () => Project.fromJson([], 'f'), 'Project is not a JSON object'],
    ['text of another type', () => Project.fromJson({ ...project, title: 3 }, 'f'), 'Project: "title" must be text'],
    [
      'a fractional integer',
      () => Project.fromJson({ ...project, sortOrder: 1.5 }, 'f'),
      'Project: "sortOrder" must be an integer',
    ],
    [
      'an integer beyond exact range',
      () => SceneSnapshot.fromJson({ ...snapshot, wordCount: 2 ** 53 }),
      'Snapshot: "wordCount" must be an integer',
    ],
    [
      'a time that is not ISO-8601',
      () => Project.fromJson({ ...project, modified: 'soon' }, 'f'),
      'Project: "modified" must be an ISO-8601 time',
    ],
    [
      'an unknown choice',
      () => SceneSnapshot.fromJson({ ...snapshot, type: 'manual' }),
      'Snapshot: "type" names no known value ("manual")',
    ],
    ['optional text of another type', () => SceneSnapshot.fromJson({ ...snapshot, label: 1 }), 'Snapshot: "label" must be text'],
    [
      'a list holding a number',
      () => optionalTextListField({ tags: ['a', 1] }, 'tags', 'Note', []),
      'Note: "tags" must be a list of texts',
    ],
    [
      'texts that are not a list',
      () => optionalTextListField({ tags: 'a' }, 'tags', 'Note', []),
      'Note: "tags" must be a list of texts',
    ],
    [
      'an unknown annotation kind',
      () => Annotation.fromJson({ kind: 'margin' }),
      'Annotation: "kind" names no known value ("margin")',
    ],
  ])('refuses %s with one exception naming the field', (_, read, message) => {
    // `read` runs once per assertion: first for the exception class, then for the message, which
    // matches as a substring.
    expect(read).toThrow(JsonShapeException);
    expect(read).toThrow(message);
  });

  it('reads absent and null optional fields as their defaults', () => {
    // `subtitle` is null and the other two keys are absent; both forms must read as null.
    expect(Project.fromJson({ ...project, subtitle: null }, 'f')).toMatchObject({
      subtitle: null,
      author: null,
      sortOrder: null,
    });
    const read = SceneSnapshot.fromJson({ ...snapshot, prevSignature: null, label: null });
    // `toEqual` ignores undefined properties, so a null `label` may come back undefined or left
    // out, but not as null.
    expect(read).toEqual({ ...snapshot, prevSignature: '' });
    // The fallback is null here and a list below, showing that the caller chooses what an absent
    // list means.
    expect([undefined, null].map((tags) => optionalTextListField({ tags }, 'tags', 'Note', null))).toEqual([null, null]);
    // An empty text is a valid item and is kept.
    expect(optionalTextListField({ tags: ['a', ''] }, 'tags', 'Note', [])).toEqual(['a', '']);
  });
});
