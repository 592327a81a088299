import { describe, expect, it } from 'vitest';
import { countPdfPages } from './pdf-render';
import { LINE_WINDOW, windowedLineBuilder } from './pdf-line-window';

interface Piece {
  width: number;
}
interface FakeLine {
  pieces: Piece[];
  lastLineInParagraph: boolean;
}

/** pdfmake's way of building a line: take pieces from the front while they fit in a width of 10. */
function buildNextLine(textNode: { _inlines?: unknown[] }): FakeLine | null {
  const pieces = textNode._inlines as Piece[];
  if (pieces.length === 0) return null;
  const line: FakeLine = { pieces: [], lastLineInParagraph: false };
  let width = 0;
  // The first piece is taken whatever its width; otherwise a piece wider than 10 would never leave
  // the list and the caller would loop for ever.
  while (pieces.length > 0 && (line.pieces.length === 0 || width + pieces[0].width <= 10)) {
    width += pieces[0].width;
    line.pieces.push(pieces.shift()!);
  }
  // This sees only the list it is given, so an emptied window looks like the end of the paragraph;
  // the wrapper has to correct the flag while pieces are still waiting.
  line.lastLineInParagraph = pieces.length === 0;
  return line;
}

/**
 * Widths run 1, 2, 3, 4 and repeat, so four pieces fill a line of 10 exactly.
 */
const paragraph = (count: number) => Array.from({ length: count }, (_, index) => ({ width: 1 + (index % 4) }));

function allLines(build: (node: { _inlines?: unknown[] }) => FakeLine | null, node: { _inlines?: unknown[] }) {
  const lines: FakeLine[] = [];
  for (let line = build(node); line; line = build(node)) lines.push(line);
  return lines;
}

describe('the windowed line builder', () => {
  // Up to `LINE_WINDOW` pieces the node goes straight to the builder; one more is the smallest
  // count that uses a window.
  it.each([10, LINE_WINDOW, LINE_WINDOW + 1, LINE_WINDOW * 7 + 3])('builds the same lines from %i pieces', (count) => {
    const windowed = windowedLineBuilder(buildNextLine) as unknown as typeof buildNextLine;
    const pieces = paragraph(count);
    // Each run gets its own copy because building lines empties the list.
    expect(allLines(windowed, { _inlines: [...pieces] })).toEqual(allLines(buildNextLine, { _inlines: [...pieces] }));
  });

  it('takes back the pieces of a line put back for a new page, and starts again on a node measured again', () => {
    const windowed = windowedLineBuilder(buildNextLine) as unknown as typeof buildNextLine;
    const pieces = paragraph(LINE_WINDOW * 3);
    const node: { _inlines?: unknown[] } = { _inlines: [...pieces] };
    const first = windowed(node)!;
    // After the first line the node holds the window, so the pieces go back into that same array
    // and the queue carries on from it.
    node._inlines!.unshift(...first.pieces);
    expect(allLines(windowed, node)).toEqual(allLines(buildNextLine, { _inlines: [...pieces] }));

    const again: { _inlines?: unknown[] } = { _inlines: [...pieces] };
    windowed(again);
    // A different array on the same node is what tells the wrapper to drop its old queue.
    again._inlines = [...pieces];
    expect(allLines(windowed, again)).toEqual(allLines(buildNextLine, { _inlines: [...pieces] }));
  });

  it('is what pdfmake lays a long paragraph out with: every page of it is there', async () => {
    const words = Array.from({ length: 24_000 }, (_, index) => `word${index % 50}`).join(' ');
    const half = words.slice(0, words.length / 2);
    const [whole, halves] = await Promise.all([
      countPdfPages({ content: [{ text: words, alignment: 'justify' }] }),
      countPdfPages({ content: [{ text: half, alignment: 'justify' }] }),
    ]);
    expect(whole).toBeGreaterThan(halves);
    // Each count is rounded up to whole pages, so twice the half may exceed the whole by one: 10.4
    // pages count as 11, their halves of 5.2 as 6 each.
    expect(Math.abs(whole - 2 * halves)).toBeLessThanOrEqual(1);
  });
});
