/*
 * Compares the line writing put in place for plain text with pdfmake's own. One definition is
 * rendered twice, the second time with pdfmake's method swapped onto the shared `Renderer`
 * prototype, and the text operators of both files must match. The swap is undone before anything
 * is compared.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { renderPdf } from './pdf-render';

const require = createRequire(import.meta.url);

type RenderLine = (...args: unknown[]) => void;
const renderer = (require('pdfmake/js/Renderer.js') as { default: { prototype: { renderLine: RenderLine } } }).default;

/** pdfmake's own line writing, from a copy of its module loaded afresh. */
function pdfmakeRenderLine(): RenderLine {
  // The cached module already carries the replaced method, so its entry is dropped to make
  // `require` evaluate the file again.
  const path = require.resolve('pdfmake/js/Renderer.js');
  const cached = require.cache[path];
  delete require.cache[path];
  try {
    return (require(path) as { default: { prototype: { renderLine: RenderLine } } }).default.prototype.renderLine;
  } finally {
    // Later calls to `require` must get the module that the renderer in use comes from, not the
    // fresh copy.
    if (cached) require.cache[path] = cached;
  }
}

/** The text placed, in order: where each piece starts, the glyphs and kerning it writes, and each change of face or size. */
function textOperations(bytes: Uint8Array): string[] {
  const operations = Buffer.from(bytes)
    .toString('latin1')
    .split('\n')
    .filter((line) => / (Tm|Tf|TJ)$/.test(line));
  // pdfmake sets the face again for each word, ours only on a change, so a `Tf` equal to the one
  // before it is dropped: `/F1 12 Tf`, `/F1 12 Tf`, `/F2 12 Tf` leaves the first and the third.
  return operations.filter(
    (line, index) => !line.endsWith('Tf') || line !== operations.slice(0, index).findLast((l) => l.endsWith('Tf')),
  );
}

describe('plainTextLineRenderer', () => {
  it("places every glyph where pdfmake's own line writing does", async () => {
    // Without compression the content streams can be read as text. The red words beside black ones
    // make a line of two colours, which the plain text path hands back to pdfmake.
    const definition = {
      compress: false,
      pageSize: { width: 300, height: 400 },
      content: [
        {
          text: [
            'AVATAR Tower WAVE, To Yvonne: cafe\u0301 and na\u00efve ',
            { text: 'bold words ', bold: true },
            { text: 'italic and struck ', italics: true, decoration: 'lineThrough' as const },
            { text: 'small', fontSize: 8 },
            { text: '2', sup: true },
            ' and a long run of plain words to fill a few lines of justified text. '.repeat(3),
          ],
          alignment: 'justify' as const,
        },
        { text: [{ text: 'A red word ', color: 'red' }, 'beside black ones.'] },
        { text: 'Centred', alignment: 'center' as const, fontSize: 16 },
      ],
      footer: (page: number) => ({ text: String(page), alignment: 'center' as const }),
    };
    const ours = await renderPdf(definition);
    const plain = renderer.prototype.renderLine;
    renderer.prototype.renderLine = pdfmakeRenderLine();
    let theirs;
    // The `finally` puts our method back even when this render fails, since the prototype is
    // shared with every later render.
    try {
      theirs = await renderPdf(definition);
    } finally {
      renderer.prototype.renderLine = plain;
    }
    const expected = textOperations(theirs.bytes);
    // Two empty lists would also be equal, so this makes sure operators were found at all.
    expect(expected.length).toBeGreaterThan(40);
    expect(textOperations(ours.bytes)).toEqual(expected);
    // A text object per line rather than per word.
    const textObjects = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1').split('\nBT\n').length;
    expect(textObjects(ours.bytes)).toBeLessThan(textObjects(theirs.bytes) / 3);
  });
});
