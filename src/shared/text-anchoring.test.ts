/*
 * Checks how a stored anchor is found again in a text, one anchor at a time and many at once.
 * Hand-written cases fix the expected status and offsets; generated ones compare resolveAnchorIn
 * with a plain list of all occurrences, then resolveAnchorsIn with resolveAnchorIn. The batch
 * tests therefore rest on the single search being right. The random numbers start from fixed
 * seeds, so a failing case comes back on the next run.
 */
import { describe, expect, it } from 'vitest';
import { TextAnchor } from './models/annotation';
import { resolveAnchorIn, resolveAnchorsIn, type AnchorResolution } from './text-anchoring';

/**
 * A text of `length` dots with each word written over the dots at its offset, so later offsets do
 * not shift: textWith(20, { 2: 'hello' }) holds "hello" from 2 to 7.
 */
const textWith = (length: number, placed: Record<number, string>) => {
  const chars = Array.from({ length }, () => '.');
  for (const [at, word] of Object.entries(placed)) chars.splice(Number(at), word.length, ...word);
  return chars.join('');
};

describe('resolveAnchorIn', () => {
  // Distance is measured from the stored start alone: from 10, an occurrence at 2 is 8 away and
  // one at 40 is 30 away, so 2 wins, while 5 and 15 tie and the earlier is taken. An orphan's end
  // never comes before its start, so 6 to 2 becomes 6 to 6.
  it.each<[string, TextAnchor, string, AnchorResolution]>([
    ['exact in place', TextAnchor.create(2, 7, 'hello'), textWith(20, { 2: 'hello' }), { status: 'exact', start: 2, end: 7 }],
    [
      'the nearest occurrence',
      TextAnchor.create(10, 15, 'hello'),
      textWith(50, { 2: 'hello', 40: 'hello' }),
      { status: 'moved', start: 2, end: 7 },
    ],
    [
      'the earlier one at equal distance',
      TextAnchor.create(10, 15, 'hello'),
      textWith(30, { 5: 'hello', 15: 'hello' }),
      { status: 'moved', start: 5, end: 10 },
    ],
    ['overlapping occurrences', TextAnchor.create(3, 3, 'aa'), 'aaaa', { status: 'moved', start: 2, end: 4 }],
    [
      'the stored start with a wrong end',
      TextAnchor.create(2, 4, 'hello'),
      textWith(20, { 2: 'hello' }),
      { status: 'moved', start: 2, end: 7 },
    ],
    [
      'a start past the text',
      TextAnchor.create(90, 95, 'hello'),
      textWith(20, { 1: 'hello', 9: 'hello' }),
      { status: 'moved', start: 9, end: 14 },
    ],
    [
      'a negative start',
      TextAnchor.create(-5, 0, 'hello'),
      textWith(20, { 3: 'hello', 9: 'hello' }),
      { status: 'moved', start: 3, end: 8 },
    ],
    [
      'a quote gone, past the end',
      TextAnchor.create(20, 25, 'hello'),
      textWith(12, {}),
      { status: 'orphaned', start: 12, end: 12 },
    ],
    [
      'a quote gone, negative start',
      TextAnchor.create(-3, 4, 'hello'),
      textWith(12, {}),
      { status: 'orphaned', start: 0, end: 4 },
    ],
    [
      'a quote gone, end before start',
      TextAnchor.create(6, 2, 'hello'),
      textWith(12, {}),
      { status: 'orphaned', start: 6, end: 6 },
    ],
    ['a marker past the text', TextAnchor.create(50, 50), textWith(30, {}), { status: 'exact', start: 30, end: 30 }],
    ['a marker before the text', TextAnchor.create(-2, 5), textWith(30, {}), { status: 'exact', start: 0, end: 0 }],
    ['an empty text', TextAnchor.create(0, 5, 'hello'), '', { status: 'orphaned', start: 0, end: 0 }],
    ['a marker inside a word', TextAnchor.create(2, 2), 'blue thread', { status: 'moved', start: 4, end: 4 }],
    ['a marker at a word end', TextAnchor.create(4, 4), 'blue thread', { status: 'exact', start: 4, end: 4 }],
    ['a marker at a word start', TextAnchor.create(5, 5), 'blue thread', { status: 'exact', start: 5, end: 5 }],
    ['a marker inside "naïve"', TextAnchor.create(5, 5), 'so naïve', { status: 'moved', start: 8, end: 8 }],
    ['a marker inside a surrogate pair', TextAnchor.create(3, 3), 'a \u{1F600} b', { status: 'moved', start: 4, end: 4 }],
    [
      'a marker inside a word far into a long text',
      TextAnchor.create(10_002, 10_002),
      `${'x '.repeat(5000)}thread`,
      { status: 'moved', start: 10_006, end: 10_006 },
    ],
  ])('%s', (_, anchor, text, expected) => {
    expect(resolveAnchorIn(anchor, text)).toEqual(expected);
    expect(TextAnchor.resolveIn(anchor, text)).toEqual(expected);
  });

  // In the long texts letters are rare among the dots, so a quote of two or three letters often
  // lies outside the first window of 256 and the search has to widen.
  it.each([
    ['short texts', 30, 'ab'],
    ['long texts with few occurrences', 6000, 'ab..........................................................'],
  ])('agrees with taking the nearest of all occurrences in %s', (_, maxLength, alphabet) => {
    let seed = 7;
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    for (let round = 0; round < 600; round++) {
      const text = Array.from({ length: random(maxLength) }, () => alphabet[random(alphabet.length)]).join('');
      const quote = Array.from({ length: 1 + random(3) }, () => 'ab'[random(2)]).join('');
      // Runs from -20 to maxLength + 19, so some anchors start before the text or past its end.
      const start = random(maxLength + 40) - 20;
      const anchor = TextAnchor.create(start, start + random(5), quote);
      const occurrences: number[] = [];
      // Steps by one, not by the quote's length, so that overlapping occurrences are listed too.
      for (let p = text.indexOf(quote); p >= 0; p = text.indexOf(quote, p + 1)) occurrences.push(p);
      const result = resolveAnchorIn(anchor, text);
      if (result.status !== 'moved') {
        expect(result.status === 'orphaned').toBe(occurrences.length === 0);
        continue;
      }
      // The strict comparison keeps the earlier of two equally near starts, as the list runs left
      // to right. If nothing was listed, reduce throws and the test fails as well.
      const nearest = occurrences.reduce((best, p) => (Math.abs(p - start) < Math.abs(best - start) ? p : best));
      expect(result).toEqual({ status: 'moved', start: nearest, end: nearest + quote.length });
    }
  });
});

describe('resolveAnchorsIn', () => {
  it('finds each anchor of a long text as resolveAnchorIn does: near, far, gone and short quotes', () => {
    let seed = 11;
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const words = ['harbour ', 'lantern ', 'tide ', 'Mara ', 'said ', 'the ', 'ember, '];
    const text = Array.from({ length: 20_000 }, () => words[random(words.length)]).join('');
    const anchors = Array.from({ length: 300 }, (_, i) => {
      const start = random(text.length - 40);
      const end = start + 1 + random(30);
      // Five kinds in turn: a copy from the text, a quote that is never in it, a phrase that
      // chance may have put there, one too short for the filter to judge and so searched for, and
      // a marker.
      const quote = [text.slice(start, end), `gone ${i} quote`, 'lantern Mara said the tide', 'zz', ''][i % 5];
      // Some anchors are stored far from where their text now is.
      const shift = i % 3 === 0 ? random(60_000) - 30_000 : 0;
      return TextAnchor.create(start + shift, end + shift, quote);
    });
    expect(resolveAnchorsIn(anchors, text)).toEqual(anchors.map((anchor) => resolveAnchorIn(anchor, text)));
    // The "gone" and "zz" quotes alone make 120 of the 300, so the comparison above covers many
    // orphans.
    expect(resolveAnchorsIn(anchors, text).filter((found) => found.status === 'orphaned').length).toBeGreaterThan(60);
  });
});

describe('resolveAnchorsIn on varied text', () => {
  it.each([
    ['Latin letters', 'abcdefghijklmnopqrstuvwxyzéü  '],
    ['Cyrillic, CJK, surrogate pairs and lone surrogates', 'жизн\uD800ьпрокт雨の\uDC00日に本を読む\u{1F600}\u{1F33F}  '],
  ])('finds quotes far from their place in %s, at every offset, as resolveAnchorIn does', (_, alphabet) => {
    let seed = 5;
    const random = (n: number) => {
      // The state must not be 0, which these shifts would never leave. The unsigned shift at the
      // end keeps the remainder from being negative.
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) % n;
    };
    // Spreading goes by code point, so an emoji stays one unit and a lone half is a unit of its
    // own.
    const units = [...alphabet];
    const pick = (length: number) => Array.from({ length }, () => units[random(units.length)]).join('');
    const text = pick(40_000);
    const anchors = Array.from({ length: 400 }, (_, i) => {
      const start = random(text.length - 40);
      const end = start + 1 + random(24);
      // A copy is cut at any code unit, so it may begin or end with half a pair; the filter never
      // calls such a quote absent.
      const quote = i % 4 === 0 ? pick(6 + random(14)) : text.slice(start, end);
      const shift = i % 2 === 0 ? random(40_000) - 20_000 : 0;
      return TextAnchor.create(start + shift, end + shift, quote);
    });
    const expected = anchors.map((anchor) => resolveAnchorIn(anchor, text));
    expect(resolveAnchorsIn(anchors, text)).toEqual(expected);
    // A quarter of the anchors are copies stored away from their place and another quarter are
    // random quotes; these floors prove that both outcomes were really compared.
    expect(expected.filter((found) => found.status === 'moved').length).toBeGreaterThanOrEqual(100);
    expect(expected.filter((found) => found.status === 'orphaned').length).toBeGreaterThan(80);
  });
});
