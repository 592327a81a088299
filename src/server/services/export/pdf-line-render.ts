import { createRequire } from 'node:module';

/** pdfkit's embedded font as a laid-out piece holds it. */
interface EmbeddedFont {
  id: string;
  ascender: number;
  ref(): unknown;
  encode(text: string, features?: unknown): [string[], GlyphPosition[]];
}

interface GlyphPosition {
  xAdvance: number;
  advanceWidth: number;
  xOffset: number;
  yOffset: number;
}

/** A piece of a laid-out line, as pdfmake's measuring and line building leave it. */
interface Inline {
  text: string;
  x: number;
  font: EmbeddedFont | { encode?: undefined };
  fontSize: number;
  color?: unknown;
  opacity?: unknown;
  sup?: boolean;
  sub?: boolean;
  characterSpacing?: number;
  fontFeatures?: unknown;
  link?: unknown;
  linkToPage?: unknown;
  linkToDestination?: unknown;
  _pageNodeRef?: unknown;
}

interface Line {
  inlines: Inline[];
  id?: unknown;
  _outline?: unknown;
  _pageNodeRef?: unknown;
  getHeight(): number;
  getAscenderHeight(): number;
}

/** The part of pdfkit's document (with pdfmake's additions) that writing a line's text uses. */
interface PdfKitDocument {
  page: { height: number; fonts: Record<string, unknown> };
  _font: unknown;
  opacity(opacity: number): void;
  fillColor(color: unknown): void;
  fontSize(size: number): void;
  resolveColor(color: unknown, defaultColor: string): unknown;
  save(): void;
  restore(): void;
  transform(...matrix: number[]): void;
  addContent(content: string): void;
}

interface Renderer {
  pdfDocument: PdfKitDocument;
}

interface TextDecorator {
  drawBackground(line: Line, x: number, y: number): void;
  drawDecorations(line: Line, x: number, y: number): void;
}

type RenderLine = (this: Renderer, line: Line, x?: number, y?: number) => void;

/** A number as pdfkit writes it into a content stream. */
const pdfNumber = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * Whether the line holds nothing but plain text: no outline entry, link, destination or page
 * reference, no letter spacing or font features, every piece in an embedded font with one colour
 * and one opacity. Those are what the one text object below writes the same as pdfkit would.
 */
function isPlainText(line: Line): boolean {
  if (line._outline || line._pageNodeRef || line.id) return false;
  const first = line.inlines[0];
  if (!first) return false;
  for (const inline of line.inlines) {
    if (typeof inline.font.encode !== 'function') return false;
    if (inline._pageNodeRef || inline.link || inline.linkToPage || inline.linkToDestination) return false;
    if (inline.characterSpacing || inline.fontFeatures) return false;
    if (inline.color !== first.color || inline.opacity !== first.opacity) return false;
  }
  return true;
}

/**
 * Writes a line of plain text as one text object: its colour and opacity once, then each piece at
 * its place, the face and size set only where they change. pdfmake writes each word through
 * pdfkit's whole text call (its options, a measure of the word, the colour, the opacity and a
 * saved, transformed and restored state around a text object of its own), which made writing a
 * book's pages cost more than laying them out. Glyphs, positions and kerning are those pdfkit
 * writes; any other line is left to pdfmake.
 */
export function plainTextLineRenderer(original: RenderLine, decorator: (document: PdfKitDocument) => TextDecorator): RenderLine {
  return function (this: Renderer, line: Line, x = 0, y = 0) {
    if (!isPlainText(line)) return original.call(this, line, x, y);
    const document = this.pdfDocument;
    const lineHeight = line.getHeight();
    const descent = lineHeight - line.getAscenderHeight();
    const decorations = decorator(document);
    decorations.drawBackground(line, x, y);

    const first = line.inlines[0];
    document.opacity(typeof first.opacity === 'number' ? first.opacity : 1);
    document.fillColor(document.resolveColor(first.color, 'black'));
    const pageHeight = document.page.height;
    document.save();
    document.transform(1, 0, 0, -1, 0, pageHeight);
    document.addContent('BT');
    let face: EmbeddedFont | null = null;
    let size = Number.NaN;
    for (const inline of line.inlines) {
      const text = `${inline.text}`.replace(/\n/g, '');
      if (text.length === 0) continue;
      const font = inline.font as EmbeddedFont;
      const ascent = (font.ascender / 1000) * inline.fontSize;
      let top = y + lineHeight - ascent - descent;
      if (inline.sup) top -= inline.fontSize * 0.75;
      if (inline.sub) top += inline.fontSize * 0.35;
      const penX = x + inline.x;
      const penY = pageHeight - top - ascent;
      if (document.page.fonts[font.id] == null) document.page.fonts[font.id] = font.ref();
      document.addContent(`1 0 0 1 ${pdfNumber(penX)} ${pdfNumber(penY)} Tm`);
      if (font !== face || inline.fontSize !== size) {
        document.addContent(`/${font.id} ${pdfNumber(inline.fontSize)} Tf`);
        face = font;
        size = inline.fontSize;
      }
      writeGlyphs(document, font.encode(text), inline.fontSize / 1000, penX, penY);
    }
    document.addContent('ET');
    document.restore();
    const last = line.inlines[line.inlines.length - 1];
    document._font = last.font;
    document.fontSize(last.fontSize);
    decorations.drawDecorations(line, x, y);
  };
}

/** The glyphs as pdfkit's text writes them: runs in TJ arrays with their kerning, a glyph moved off the line at its own place. */
function writeGlyphs(
  document: PdfKitDocument,
  [encoded, positions]: [string[], GlyphPosition[]],
  scale: number,
  startX: number,
  y: number,
): void {
  let x = startX;
  const commands: string[] = [];
  let last = 0;
  let hadOffset = false;
  const addSegment = (current: number) => {
    if (last < current) {
      const kerning = positions[current - 1].xAdvance - positions[current - 1].advanceWidth;
      commands.push(`<${encoded.slice(last, current).join('')}> ${pdfNumber(-kerning)}`);
    }
    last = current;
  };
  const flush = (index: number) => {
    addSegment(index);
    if (commands.length > 0) {
      document.addContent(`[${commands.join(' ')}] TJ`);
      commands.length = 0;
    }
  };
  let index = 0;
  for (; index < positions.length; index++) {
    const position = positions[index];
    if (position.xOffset || position.yOffset) {
      flush(index);
      document.addContent(`1 0 0 1 ${pdfNumber(x + position.xOffset * scale)} ${pdfNumber(y + position.yOffset * scale)} Tm`);
      flush(index + 1);
      hadOffset = true;
    } else {
      if (hadOffset) {
        document.addContent(`1 0 0 1 ${pdfNumber(x)} ${pdfNumber(y)} Tm`);
        hadOffset = false;
      }
      if (position.xAdvance - position.advanceWidth !== 0) addSegment(index + 1);
    }
    x += position.xAdvance * scale;
  }
  flush(index);
}

let installed = false;

/** Puts `plainTextLineRenderer` in place of this thread's pdfmake line writing, once. */
export function installPlainTextLineRenderer(): void {
  if (installed) return;
  installed = true;
  const require = createRequire(import.meta.url);
  const renderer = (require('pdfmake/js/Renderer.js') as { default: { prototype: { renderLine: RenderLine } } }).default;
  const Decorator = (require('pdfmake/js/TextDecorator.js') as { default: new (document: PdfKitDocument) => TextDecorator })
    .default;
  renderer.prototype.renderLine = plainTextLineRenderer(renderer.prototype.renderLine, (document) => new Decorator(document));
}
