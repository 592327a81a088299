/*
 * Pins down the order of the tag chips and how the search text and the chosen tag combine.
 */
import { expect, it } from 'vitest';
import type { Idea } from '../../../shared/models/idea';
import { ideaPasses, ideaTags } from './idea-filter';

const idea = (title: string, tags: string[] = [], body = ''): Idea => ({
  id: title,
  title,
  body,
  tags,
  created: '2026-01-01T00:00:00.000',
  status: 'active',
  linkedProjectId: null,
});

it('sorts the chips by code units, upper case first', () => {
  expect(ideaTags([idea('a', ['Zebra']), idea('b', ['apple', 'Zebra']), idea('c', ['Lemon'])])).toEqual([
    'Lemon',
    'Zebra',
    'apple',
  ]);
});

// A single space is a real search and drops 'plain', as the text is not trimmed. 'scale' finds the
// tag 'scales' by substring, whereas the chosen tag must match whole and in case, so 'Heist' finds
// nothing.
it.each([
  ['', null, ['Dragon heist', 'two words', 'plain']],
  [' ', null, ['Dragon heist', 'two words']],
  ['DRAG', null, ['Dragon heist']],
  ['scale', null, ['plain']],
  ['', 'heist', ['Dragon heist']],
  ['', 'Heist', []],
  ['two', 'heist', []],
])('filters by search %j and tag %j', (search, tag, titles) => {
  const ideas = [idea('Dragon heist', ['heist']), idea('two words'), idea('plain', ['scales'])];
  expect(ideas.filter((candidate) => ideaPasses(candidate, search, tag)).map((candidate) => candidate.title)).toEqual(titles);
});
