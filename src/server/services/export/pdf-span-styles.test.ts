/*
 * Holds `measureBySpanStyle` to pdfmake's own measuring: the same spans go through both, and the
 * pieces that come out must be equal in style, width, height and cuts. The pdfmake classes are
 * loaded afresh, so the expected side runs pdfmake's `measure` and not a replacement installed
 * elsewhere in the thread. A stub document supplies fonts with made-up but repeatable widths,
 * which keeps real font files out of the comparison.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { measureBySpanStyle } from './pdf-span-styles';

const require = createRequire(import.meta.url);

/** A copy of pdfmake's module of its own, loaded afresh, so its classes are the unchanged ones. */
function freshPdfmakeModule<T>(name: string): T {
  const path = require.resolve(`pdfmake/js/${name}`);
  // Taking the entry out makes `require` evaluate the module again. The earlier instance goes back
  // even when loading throws, so other code keeps the one it had; if nothing was cached, the fresh
  // module stays.
  const cached = require.cache[path];
  delete require.cache[path];
  try {
    return (require(path) as { default: T }).default;
  } finally {
    if (cached) require.cache[path] = cached;
  }
}

type Piece = { text: string; [property: string]: unknown };
interface StyleStack {
  push(style: unknown): void;
}
const StyleContextStack = freshPdfmakeModule<{
  new (dictionary: object, defaultStyle: object): StyleStack;
  getStyleProperty(item: object, stack: unknown, property: string, defaultValue: unknown): unknown;
}>('StyleContextStack.js');
const TextBreaker = freshPdfmakeModule<new () => { getBreaks(texts: unknown, stack: StyleStack): Piece[] }>('TextBreaker.js');
const TextInlines = freshPdfmakeModule<
  new (document: unknown) => {
    measure(pieces: Piece[], stack: StyleStack): Piece[];
    widthOfText(text: string, piece: Piece): number;
  }
>('TextInlines.js');

/** Fonts that tell apart every face asked for, with widths that depend on the text and the size; one object per face. */
const fonts = new Map<string, object>();
const document = {
  provideFont(family: string, bold: boolean, italics: boolean) {
    const name = `${family}-${bold ? 'b' : ''}${italics ? 'i' : ''}`;
    if (!fonts.has(name)) {
      fonts.set(name, {
        name,
        // For example, "a" (code 97) at size 10 is (97 % 7 + 3) * 10 * 0.05 = 4.5 wide, so a wrong
        // text or size shows up in the width.
        widthOfString: (text: string, size: number) =>
          [...text].reduce((sum, c) => sum + (c.charCodeAt(0) % 7) + 3, 0) * size * 0.05,
        lineHeight: (size: number) => size * 1.3 + (bold ? 1 : 0),
      });
    }
    return fonts.get(name);
  },
};

describe('measureBySpanStyle', () => {
  it("styles and measures every piece as pdfmake's own measuring does", () => {
    // Two spans share this very array and may share one resolved style; a third holds an equal but
    // separate array, which the comparison by identity must treat as a new style.
    const features = ['smcp'];
    const spans = [
      '   An opening with leading blanks, ',
      { text: 'bold words ', bold: true },
      { text: 'and italic ones ', italics: true, decoration: 'lineThrough' },
      { text: 'small ', fontSize: 7, color: 'red' },
      { text: '2', sup: true },
      { text: ' named style, ', style: 'emphasis' },
      { text: 'same ', bold: true, fontFeatures: features },
      { text: 'values ', bold: true, fontFeatures: features },
      { text: 'other array ', bold: true, fontFeatures: ['smcp'] },
      'plain again at the end   ',
    ];
    const stack = () => {
      const built = new StyleContextStack({ emphasis: { italics: true, color: 'blue', lineHeight: 1.5 } }, { font: 'Body' });
      built.push({ alignment: 'justify', fontSize: 11, leadingIndent: 4, preserveTrailingSpaces: true });
      return built;
    };
    // Measuring writes its results onto the pieces, so each side gets pieces and a stack of its
    // own.
    const pieces = () => new TextBreaker().getBreaks(spans, stack());
    const theirs = new TextInlines(document);
    const expected = theirs.measure(pieces(), stack());
    const ours = new TextInlines(document);
    ours.measure = measureBySpanStyle((item, styles, property, defaultValue) =>
      StyleContextStack.getStyleProperty(item, styles, property, defaultValue),
    );
    const measured = ours.measure(pieces(), stack());
    // More pieces than spans proves that spans were cut into words, without which no resolved
    // style would be reused.
    expect(measured.length).toBeGreaterThan(spans.length);
    expect(measured).toEqual(expected);
  });
});
