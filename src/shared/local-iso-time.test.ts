/*
 * Covers writing and reading of ISO times that carry microseconds beside a `Date`, which itself
 * holds only milliseconds. The round trip joins both directions, and the last table compares the
 * two ways of refusing a text.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIsoTimestamp, parseIsoDate } from './local-iso-time';

describe('formatLocalIso', () => {
  // Months count from 0, so this is 2 January, in local time.
  const date = new Date(2026, 0, 2, 3, 4, 5, 67);

  it('writes milliseconds and no zone suffix', () => {
    expect(formatLocalIso(date)).toBe('2026-01-02T03:04:05.067');
  });

  it('adds microseconds only when they are not zero', () => {
    expect(formatLocalIso(date, 0)).toBe('2026-01-02T03:04:05.067');
    // The count is the part below the millisecond: 67 ms and 8 µs are written as .067008.
    expect(formatLocalIso(date, 8)).toBe('2026-01-02T03:04:05.067008');
  });

  it('refuses an invalid date or microsecond count', () => {
    expect(() => formatLocalIso(new Date(NaN))).toThrow(RangeError);
    // 1000 µs would be a whole millisecond, so the count must stay below it.
    expect(() => formatLocalIso(date, 1000)).toThrow(RangeError);
  });
});

describe('parseIsoTimestamp', () => {
  // Text without a zone is local time, even a bare date, which `Date` itself would read as UTC. An
  // offset is subtracted: 03:04:05+02:00 is 01:04:05 UTC.
  it.each([
    ['2026-01-02T03:04:05.067', new Date(2026, 0, 2, 3, 4, 5, 67), 0],
    ['2026-01-02T03:04:05.067008', new Date(2026, 0, 2, 3, 4, 5, 67), 8],
    ['2026-01-02T03:04:05', new Date(2026, 0, 2, 3, 4, 5), 0],
    ['2026-01-02', new Date(2026, 0, 2), 0],
    ['2026-01-02T03:04:05.5Z', new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 500)), 0],
    ['2026-01-02T03:04:05+02:00', new Date(Date.UTC(2026, 0, 2, 1, 4, 5)), 0],
  ])('reads %s', (text, expected, micros) => {
    const parsed = parseIsoTimestamp(text);
    // A null result gives undefined here, so a refused text fails the comparison.
    expect(parsed?.date.getTime()).toBe(expected.getTime());
    expect(parsed?.microseconds).toBe(micros);
  });

  it('round-trips the stored form', () => {
    const text = '1999-12-31T23:59:59.999001';
    const parsed = parseIsoTimestamp(text)!;
    expect(formatLocalIso(parsed.date, parsed.microseconds)).toBe(text);
  });

  it.each(['', 'yesterday', '2026-13-01', '2026-01-02T3:04'])('refuses %j', (text) => {
    expect(parseIsoTimestamp(text)).toBeNull();
    // `parseIsoDate` throws where `parseIsoTimestamp` returns null.
    expect(() => parseIsoDate(text)).toThrow(RangeError);
  });
});
