/*
 * Pins the numbers of the diagram's grid, drop test and name lookup, using three characters whose
 * default squares stand side by side in the first row.
 */
import { describe, expect, it } from 'vitest';
import { characterName, defaultNodePosition, dropTarget, nodePositions } from './relationship-geometry';

const characters = ['ada', 'bo', 'cy'].map((id) => ({ id, name: id.toUpperCase() }));

describe('relationship diagram geometry', () => {
  it('fills rows of six by default, a saved place winning', () => {
    expect([5, 6, 13].map(defaultNodePosition)).toEqual([
      { x: 840, y: 40 },
      { x: 40, y: 180 },
      { x: 200, y: 320 },
    ]);
    // A saved place does not close the gap: cy keeps the third slot, x = 2 * 160 + 40 = 360,
    // though bo has left the second.
    expect([...nodePositions(characters, { bo: { x: 500, y: 600 } })]).toEqual([
      ['ada', { x: 40, y: 40 }],
      ['bo', { x: 500, y: 600 }],
      ['cy', { x: 360, y: 40 }],
    ]);
  });

  it('links only when the dragged centre lands inside another square', () => {
    const positions = nodePositions(characters, {});
    // bo's square spans 200..296: a centre at 200 is inside, one at 296 is not.
    expect(dropTarget('ada', { x: 152, y: 0 }, characters, positions)?.id).toBe('bo');
    expect(dropTarget('ada', { x: 248, y: 0 }, characters, positions)).toBeNull();
    // The centre (148, 58) falls in the gap between ada's square, ending at 136, and bo's.
    expect(dropTarget('ada', { x: 100, y: 10 }, characters, positions)).toBeNull();
    // The centre (48, 48) is inside ada's own resting square, which is skipped.
    expect(dropTarget('ada', { x: 0, y: 0 }, characters, positions)).toBeNull();
  });

  it('names an id that no character has "Unknown character"', () => {
    expect(characterName(characters, 'cy')).toBe('CY');
    expect(characterName(characters, 'gone')).toBe('Unknown character');
  });
});
