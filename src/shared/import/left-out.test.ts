/*
 * Pins the wording of `leftOutMessage`: zero counts drop out, a count of one takes the singular,
 * and all zeros give null instead of a sentence.
 */
import { expect, it } from 'vitest';
import { leftOutMessage } from './left-out';

it.each([
  [{ pictures: 0, tables: 0, comments: 0 }, null],
  [{ pictures: 1, tables: 0, comments: 0 }, 'Not imported: 1 picture.'],
  [{ pictures: 0, tables: 2, comments: 1 }, 'Not imported: 2 tables and 1 comment.'],
  [{ pictures: 3, tables: 1, comments: 5 }, 'Not imported: 3 pictures, 1 table and 5 comments.'],
])('counts what an import left out in one message: %o', (counts, message) => {
  expect(leftOutMessage(counts)).toBe(message);
});
