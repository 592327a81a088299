import type { Point } from './timeline-geometry';

export const DIAGRAM_WIDTH = 2400;
export const DIAGRAM_HEIGHT = 1600;
export const NODE_SIZE = 96;

/** Where a character without a saved place stands: six to a row, by its index in the name-sorted list. */
export function defaultNodePosition(index: number): Point {
  return { x: (index % 6) * 160 + 40, y: Math.floor(index / 6) * 140 + 40 };
}

/** Each character's place: the saved one, else its default grid place. */
export function nodePositions(
  characters: readonly { id: string }[],
  layout: Readonly<Record<string, Point>>,
): Map<string, Point> {
  return new Map(characters.map((character, index) => [character.id, layout[character.id] ?? defaultNodePosition(index)]));
}

/** The first other character whose square holds the centre of a node dragged to `topLeft`. */
export function dropTarget<C extends { id: string }>(
  draggedId: string,
  topLeft: Point,
  characters: readonly C[],
  positions: ReadonlyMap<string, Point>,
): C | null {
  const cx = topLeft.x + NODE_SIZE / 2;
  const cy = topLeft.y + NODE_SIZE / 2;
  return (
    characters.find((character) => {
      const p = character.id === draggedId ? undefined : positions.get(character.id);
      return p !== undefined && p.x <= cx && cx < p.x + NODE_SIZE && p.y <= cy && cy < p.y + NODE_SIZE;
    }) ?? null
  );
}

/** A character's name by id; "Unknown character" for an id no character has. */
export function characterName(characters: readonly { id: string; name: string }[], id: string): string {
  return characters.find((character) => character.id === id)?.name ?? 'Unknown character';
}
