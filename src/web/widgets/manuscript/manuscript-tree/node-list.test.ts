import { describe, expect, it } from 'vitest';
import { insertionIndex, movesNode } from './node-list';

describe('dropping a dragged node', () => {
  // Three entries 40 pixels high from y = 0; the drop index counts positions before the node is taken out.
  it.each([
    [0, 2, 85, 2, true], // onto the upper half of the third entry: before it
    [0, 2, 115, 3, true], // onto the lower half of the last entry: the list length, to the end
    [2, 0, 5, 0, true],
    [1, 1, 45, 1, false], // on itself
    [1, 0, 30, 1, false], // just below the entry before it: where it already is
    [1, 2, 85, 2, false], // just above the entry after it: where it already is
  ])('from %s over entry %s at y=%s drops at %s (moves: %s)', (from, over, y, to, moves) => {
    expect(insertionIndex(over, y, over * 40, 40)).toBe(to);
    expect(movesNode(from, to)).toBe(moves);
  });
});
