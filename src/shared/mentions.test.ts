/*
 * Runs the mention helpers on small in-memory profiles and compares their results with exact
 * expected values. The cases follow a mention from text to screen: names are extracted, an "@"
 * query is read at the caret, names are matched to entries, and suggestions and panel content are
 * built from them. The last group repeats the later steps for a book with a series behind it.
 */
import { describe, expect, it } from 'vitest';
import { extractMentions, mentionQueryAt, mentionSuggestions, referencePanelContent, resolveMentions } from './mentions';
import type { ProfileEntry } from './models/profile-entry';

const entry = (id: string, name: string): ProfileEntry => ({
  id,
  name,
  imagePath: null,
  category: null,
  quickRef: [],
  fields: [],
  created: '2026-01-01T00:00:00.000',
  modified: '2026-01-01T00:00:00.000',
});

describe('extractMentions', () => {
  // "[[ mara ]]" trims and lower-cases to the key "mara", already taken by "[[Mara]]", so the
  // first spelling stands. A line feed or inner bracket breaks a mention, but a carriage return or
  // tab does not.
  it.each([
    ['[[Mara]] met [[ mara ]] and [[Tomas]]', ['Mara', 'Tomas']],
    ['[[]] [[   ]] [[Ma\nra]] [[a[b]]', []],
    ['[[Ida\r\tVell]] [[Ida]]', ['Ida\r\tVell', 'Ida']],
    ['', []],
  ])('%j gives %j', (text, names) => expect(extractMentions(text)).toEqual(names));
});

describe('mentionQueryAt', () => {
  const atEnd = (text: string) => mentionQueryAt(text, text.length);
  it.each([
    ['Hello @Ma', { start: 6, query: 'Ma' }],
    ['@', { start: 0, query: '' }],
    ['(@', { start: 1, query: '' }],
    ['\u201C@Ida', { start: 1, query: 'Ida' }],
    ['mail@Ma', null],
    [`@${'a'.repeat(41)}`, null],
    [`@${'a'.repeat(40)}`, { start: 0, query: 'a'.repeat(40) }],
    ['@[[Mara]] ', null],
    ['@Ma\nra', null],
    ['no at sign', null],
    ['@first word@x', null],
  ])('%j gives %j', (text, query) => expect(atEnd(text)).toEqual(query));

  it('finds no query at a caret outside the text', () => {
    expect(mentionQueryAt('@Ma', 4)).toBeNull();
    expect(mentionQueryAt('@Ma', -1)).toBeNull();
    // A negative start position makes lastIndexOf search from 0, so without the caret guard this
    // would find the "@" and open an empty query.
    expect(mentionQueryAt('@Ma', 0)).toBeNull();
  });
});

describe('resolveMentions', () => {
  it('prefers a character, matches trimmed names without case and keeps the unmatched', () => {
    const ash = entry('char-1', 'Ash');
    const harbor = entry('entry-2', '  Harbor ');
    // "Ash" has three candidates: char-1 beats char-3 by list order and entry-1 by being a
    // character.
    const result = resolveMentions(['Ash', 'Nobody', 'harbor'], [ash, entry('char-3', 'ash')], [entry('entry-1', 'ash'), harbor]);
    expect(result).toEqual({
      resolved: [
        { entry: ash, kind: 'character' },
        { entry: harbor, kind: 'world' },
      ],
      unresolved: ['Nobody'],
    });
  });
});

describe('mentionSuggestions', () => {
  const characters = ['Mara', 'Amaru', 'Bo', 'Marek'].map((name, index) => entry(`char-${index}`, name));
  const world = ['Maravel', 'Samarkand', 'Ma1', 'Ma2', 'Ma3'].map((name, index) => entry(`entry-${index}`, name));
  const names = (query: string) => mentionSuggestions(query, characters, world).map((item) => item.entry.name);

  // For "ma" six names start with the query and fill the limit, so Amaru and Samarkand, which
  // merely contain it, drop out.
  it.each([
    ['', ['Mara', 'Amaru', 'Bo', 'Marek', 'Maravel', 'Samarkand']],
    [' MAR ', ['Mara', 'Marek', 'Maravel', 'Amaru', 'Samarkand']],
    ['ma', ['Mara', 'Marek', 'Maravel', 'Ma1', 'Ma2', 'Ma3']],
    ['zz', []],
  ])('%j offers %j', (query, expected) => expect(names(query)).toEqual(expected));
});

describe('referencePanelContent', () => {
  const [a, b, c] = [entry('char-a', 'A'), entry('char-b', 'B'), entry('entry-c', 'C')];
  it('shows pins in pin order, then mentions not pinned, then unmatched names', () => {
    // "A" resolves too, but its entry is already pinned, so it is not listed twice.
    expect(referencePanelContent([a, b], [c], ['char-b', 'gone', 'char-a'], ['A', 'C', 'Zed'])).toEqual({
      pinned: [
        { entry: b, kind: 'character' },
        { entry: a, kind: 'character' },
      ],
      mentioned: [{ entry: c, kind: 'world' }],
      unresolved: ['Zed'],
    });
  });
});

describe('a book in a series', () => {
  const own = { characters: [entry('c1', 'Mara Vell')], world: [entry('w1', 'Saltmarsh')] };
  const series = { characters: [entry('s1', 'Maren Holt'), entry('s2', 'Mara Vell')], world: [entry('s3', 'The Reach')] };

  it('suggests the series entries after its own, marked as the series, less the names the book holds', () => {
    // A name that starts with the query outranks ownership: Maren Holt from the series precedes
    // the book's Saltmarsh, which has "mar" inside. The series' Mara Vell is dropped as a namesake
    // of c1.
    const items = mentionSuggestions('mar', own.characters, own.world, series);
    expect(items.map((item) => [item.entry.id, item.fromSeries ?? false])).toEqual([
      ['c1', false],
      ['s1', true],
      ['w1', false],
    ]);
  });

  it('matches a mention in the series when the book holds no such name, and offers to create only what neither holds', () => {
    // Only names the book leaves unresolved are looked up in the series, so "Mara Vell" stays with
    // c1 and never reaches s2.
    const content = referencePanelContent(own.characters, own.world, [], ['Mara Vell', 'the reach', 'Nobody'], series);
    expect(content.mentioned.map((item) => [item.entry.id, item.kind, item.fromSeries ?? false])).toEqual([
      ['c1', 'character', false],
      ['s3', 'world', true],
    ]);
    expect(content.unresolved).toEqual(['Nobody']);
  });
});
