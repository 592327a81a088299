/*
 * Fixes the stored form of a history entry and the order of its timestamps. The first group covers
 * the JSON key order, the text that gets signed, the fields refused on reading and the id made
 * from the timestamp. The second covers how a new entry's time is kept later than the newest one,
 * and the last table counts words directly.
 */
import { describe, expect, it } from 'vitest';
import { countWords } from '../word-count';
import { SceneSnapshot } from './scene-snapshot';

/**
 * Valid, unlabelled and unsigned. Tests spread it and change single fields, so a refusal can only
 * come from the changed field.
 */
const base: SceneSnapshot = {
  timestamp: '2026-03-07T14:05:09.123',
  type: 'auto',
  patchText: '@@ -0,0 +1,3 @@\n+one\n',
  wordCount: 1,
  prevSignature: '',
};

describe('SceneSnapshot JSON and payload', () => {
  it('writes exactly the present keys, in order, and signs an empty label as an empty field', () => {
    expect(Object.keys(JSON.parse(SceneSnapshot.toFileText(base)))).toEqual([
      'timestamp',
      'type',
      'patchText',
      'wordCount',
      'prevSignature',
    ]);
    expect(SceneSnapshot.canonicalPayload(base)).toBe('2026-03-07T14:05:09.123|auto||@@ -0,0 +1,3 @@\n+one\n|1|');

    // The spread puts the label after prevSignature; copyWith has to move it back behind the type
    // for the key order below to hold.
    const full = SceneSnapshot.copyWith({ ...base, type: 'checkpoint', label: 'a|b' }, { prevSignature: 'p', signature: 's' });
    const text = SceneSnapshot.toFileText(full);
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(Object.keys(JSON.parse(text))).toEqual([
      'timestamp',
      'type',
      'label',
      'patchText',
      'wordCount',
      'prevSignature',
      'signature',
    ]);
    // The "|" inside the label is not escaped, and the signature itself is no part of the signed
    // text.
    expect(SceneSnapshot.canonicalPayload(full)).toBe(`2026-03-07T14:05:09.123|checkpoint|a|b|${base.patchText}|1|p`);
    expect(SceneSnapshot.fromJson(JSON.parse(text))).toEqual(full);
  });

  it('reads a null prevSignature as "" and keeps the stored timestamp text for signing', () => {
    const read = SceneSnapshot.fromJson({ ...base, timestamp: '2026-03-07T14:05:09.1+01:00', prevSignature: null });
    expect(read.prevSignature).toBe('');
    // The payload ends in "|" because prevSignature is empty; the s flag lets the dot match the
    // line breaks in the patch.
    expect(SceneSnapshot.canonicalPayload(read)).toMatch(/^2026-03-07T14:05:09\.1\+01:00\|.*\|$/s);
  });

  it.each([
    ['an unknown type', { type: 'manual' }],
    ['a timestamp that is not ISO-8601', { timestamp: 'yesterday' }],
    ['a patch that is not text', { patchText: 3 }],
    ['a word count that is not an integer', { wordCount: 1.5 }],
    ['a label that is not text', { label: 7 }],
  ])('refuses %s', (_, change) => {
    expect(() => SceneSnapshot.fromJson({ ...base, ...change })).toThrow();
  });

  // Only hyphens after the "T" turn back into colons, so those of the date stay.
  it.each([
    ['2026-03-07T14:05:09.123', '2026-03-07T14-05-09.123'],
    ['2026-03-07T14:05:09.123456', '2026-03-07T14-05-09.123456'],
  ])('names %s as %s and back', (timestamp, id) => {
    expect(SceneSnapshot.id({ ...base, timestamp })).toBe(id);
    expect(SceneSnapshot.timestampOfId(id)).toBe(timestamp);
  });
});

describe('SceneSnapshot.nextTimestamp', () => {
  const wall = (text: string) => SceneSnapshot.wallClockMicros(text)!;

  it('takes now when the clock is past the newest entry', () => {
    // Month 2 is March. The date is built from local parts because nextTimestamp reads the local
    // wall clock.
    const now = new Date(2026, 2, 7, 14, 5, 9, 500);
    expect(SceneSnapshot.nextTimestamp(now, null)).toBe('2026-03-07T14:05:09.500');
    expect(SceneSnapshot.nextTimestamp(now, wall('2026-03-07T14:05:09.123'))).toBe('2026-03-07T14:05:09.500');
  });

  // An equal reading is not past the newest, so .500 becomes .500001. From 23:59:59.999999 the
  // step carries into the next day, and the microseconds, now 0, are left out of the text.
  it.each([
    ['the same millisecond', '2026-03-07T14:05:09.500', '2026-03-07T14:05:09.500001'],
    ['a clock set back by an hour', '2026-03-07T15:05:09.000', '2026-03-07T15:05:09.000001'],
    ['the last microsecond of a day', '2026-03-07T23:59:59.999999', '2026-03-08T00:00:00.000'],
  ])('steps one microsecond past the newest entry for %s', (_, newest, expected) => {
    const next = SceneSnapshot.nextTimestamp(new Date(2026, 2, 7, 14, 5, 9, 500), wall(newest));
    expect(next).toBe(expected);
    expect(wall(next)).toBeGreaterThan(wall(newest));
  });

  it('orders by the wall clock as written, microseconds included', () => {
    // Within the second these read 124000, 123999 and 123000 microseconds, so sorting must reverse
    // them.
    const texts = ['2026-03-07T14:05:09.124', '2026-03-07T14:05:09.123999', '2026-03-07T14:05:09.123'];
    expect([...texts].sort((a, b) => wall(a) - wall(b))).toEqual([...texts].reverse());
  });
});

it.each([
  ['', 0],
  [' \n\t ', 0],
  ['one', 1],
  ['  two  words\n\nand three ', 4],
])('counts the words of %j as %i', (text, count) => {
  expect(countWords(text)).toBe(count);
});
