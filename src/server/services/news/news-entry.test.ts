/*
 * Pins down how news text is cut into entries and how an entry survives the cache. The parsing
 * cases mostly compare pairs of title and body, with lines that narrowly miss the heading form
 * expected to stay ordinary text. The cache cases turn an entry into JSON and back, and expect
 * malformed ones to throw.
 */
import { describe, expect, it } from 'vitest';
import { newsEntryFromJson, newsEntryToJson, parseNews } from './news-entry';

/**
 * Date counts months from 0, so day(2026, 3, 5) is local midnight on 5 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const titles = (text: string) => parseNews(text).map((entry) => [entry.title, entry.body]);

describe('parseNews', () => {
  it('splits the file at its dated headings, in the file order, ignoring text before the first', () => {
    const entries = parseNews(
      '# News\nIntro.\n\n## 2026-03-05: Spring release\n\nNew boards.\n\n## 2025-12-24: Winter\nQuiet.\n',
    );
    expect(entries).toEqual([
      { date: day(2026, 3, 5), title: 'Spring release', body: 'New boards.' },
      { date: day(2025, 12, 24), title: 'Winter', body: 'Quiet.' },
    ]);
  });

  // A line that misses the heading pattern stays in the body above it; with no entry above, as
  // with the bare colon, it is ignored. The indented line loses its two leading blanks only
  // because the ends of a body are trimmed.
  it.each([
    [
      'a date followed by a letter instead of the colon',
      '## 2026-01-01: A\nOne\n## 2026-01-02 B\nTwo',
      [['A', 'One\n## 2026-01-02 B\nTwo']],
    ],
    ['no blank after the number signs', '## 2026-01-01: A\nOne\n##2026-01-02: B', [['A', 'One\n##2026-01-02: B']]],
    ['three number signs', '## 2026-01-01: A\n### 2026-01-02: Sub\nTwo', [['A', '### 2026-01-02: Sub\nTwo']]],
    ['a heading at the start of the body of a line only', '## 2026-01-01: A\n  ## 2026-01-02: B', [['A', '## 2026-01-02: B']]],
    [
      'blanks around the title and empty lines around the body',
      '##   2026-01-01:   Title   \n\n\n  Body  \n\n',
      [['Title', 'Body']],
    ],
    [
      'two headings in a row',
      '## 2026-01-01: A\n## 2026-01-02: B\nTwo',
      [
        ['A', ''],
        ['B', 'Two'],
      ],
    ],
    ['a colon with nothing after it', '## 2026-01-01:\nNext line\n## 2026-01-02: B', [['B', '']]],
    ['line endings of a Windows file', '## 2026-01-01: A\r\nOne\r\n', [['A', 'One']]],
    ['no heading at all', 'Just text', []],
  ])('%s', (_name, text, expected) => {
    expect(titles(text)).toEqual(expected);
  });

  // The 30 February heading still ends A's body after "One" but yields no entry, so "Lost" goes
  // with it.
  it('drops a heading whose date is not a real date with the text under it, ending the entry above there', () => {
    expect(titles('## 2026-01-31: A\nOne\n## 2026-02-30: Bad\nLost\n## 2026-13-01: Worse\n## 2026-03-01: C\nThree')).toEqual([
      ['A', 'One'],
      ['C', 'Three'],
    ]);
  });
});

describe('news entries in the cache', () => {
  it('are written date, title, body and read back', () => {
    const entry = { date: day(2026, 3, 5), title: 'T', body: 'B' };
    const json = newsEntryToJson(entry);
    expect(Object.keys(json)).toEqual(['date', 'title', 'body']);
    // The text is local time without a zone, so the expected string is the same wherever the test
    // runs.
    expect(json).toMatchObject({ date: '2026-03-05T00:00:00.000' });
    expect(newsEntryFromJson(JSON.parse(JSON.stringify(json)))).toEqual(entry);
  });

  // Throwing matters to the cache reader, which catches it and treats the whole file as holding no
  // entries.
  it.each([
    ['a missing title', { date: '2026-03-05T00:00:00.000', body: '' }],
    ['a date that does not parse', { date: 'yesterday', title: 'T', body: '' }],
    ['a body that is not text', { date: '2026-03-05T00:00:00.000', title: 'T', body: 3 }],
  ])('are refused with %s', (_name, json) => {
    expect(() => newsEntryFromJson(json)).toThrow();
  });
});
