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
      writeText(document, font, text, inline.fontSize, penX, penY);
    }
    document.addContent('ET');
    document.restore();
    const last = line.inlines[line.inlines.length - 1];
    document._font = last.font;
    document.fontSize(last.fontSize);
    decorations.drawDecorations(line, x, y);
  };
}

/**
 * Writes the glyphs as pdfkit's text does: runs in TJ arrays, each run closed by its kerning, and
 * a glyph set off the line (a mark placed on its base) at a place of its own.
 */
function writeGlyphs(
  document: PdfKitDocument,
  encoded: string[],
  positions: GlyphPosition[],
  scale: number,
  startX: number,
  y: number,
): void {
  let x = startX;
  let segments: string[] = [];
  let last = 0;
  let hadOffset = false;
  for (let index = 0; index < positions.length; index++) {
    const position = positions[index];
    if (position.xOffset || position.yOffset) {
      segments = addSegment(segments, encoded, positions, last, index);
      flushSegments(document, segments);
      segments = addSegment([], encoded, positions, index, index + 1);
      document.addContent(`1 0 0 1 ${pdfNumber(x + position.xOffset * scale)} ${pdfNumber(y + position.yOffset * scale)} Tm`);
      flushSegments(document, segments);
      segments = [];
      last = index + 1;
      hadOffset = true;
    } else {
      if (hadOffset) {
        document.addContent(`1 0 0 1 ${pdfNumber(x)} ${pdfNumber(y)} Tm`);
        hadOffset = false;
      }
      if (position.xAdvance - position.advanceWidth !== 0) {
        segments = addSegment(segments, encoded, positions, last, index + 1);
        last = index + 1;
      }
    }
    x += position.xAdvance * scale;
  }
  flushSegments(document, addSegment(segments, encoded, positions, last, positions.length));
}

/** The glyphs from `start` to `end` added to the segments as one run with the kerning after its last. */
function addSegment(segments: string[], encoded: string[], positions: GlyphPosition[], start: number, end: number): string[] {
  if (start < end) {
    const kerning = positions[end - 1].xAdvance - positions[end - 1].advanceWidth;
    segments.push(`<${encoded.slice(start, end).join('')}> ${pdfNumber(-kerning)}`);
  }
  return segments;
}

function flushSegments(document: PdfKitDocument, segments: string[]): void {
  if (segments.length > 0) document.addContent(`[${segments.join(' ')}] TJ`);
}

/**
 * The TJ command of a text whose glyphs all sit on the line, by font of one document: such a text
 * writes the same wherever it stands, and a book repeats its words. A font encodes a text into the
 * glyphs of its subset for that document, so the commands are kept per font object.
 */
const plainCommands = new WeakMap<EmbeddedFont, Map<string, string | null>>();

function writeText(document: PdfKitDocument, font: EmbeddedFont, text: string, size: number, x: number, y: number): void {
  let commands = plainCommands.get(font);
  if (!commands) {
    commands = new Map();
    plainCommands.set(font, commands);
  }
  const known = commands.get(text);
  if (known !== undefined) {
    if (known !== null) {
      if (known !== '') document.addContent(known);
    } else {
      const [encoded, positions] = font.encode(text);
      writeGlyphs(document, encoded, positions, size / 1000, x, y);
    }
    return;
  }
  const [encoded, positions] = font.encode(text);
  if (positions.some((position) => position.xOffset || position.yOffset)) {
    commands.set(text, null);
    writeGlyphs(document, encoded, positions, size / 1000, x, y);
    return;
  }
  const segments: string[] = [];
  let last = 0;
  for (let index = 0; index < positions.length; index++) {
    if (positions[index].xAdvance - positions[index].advanceWidth !== 0) {
      addSegment(segments, encoded, positions, last, index + 1);
      last = index + 1;
    }
  }
  addSegment(segments, encoded, positions, last, positions.length);
  const command = segments.length > 0 ? `[${segments.join(' ')}] TJ` : '';
  commands.set(text, command);
  if (command !== '') document.addContent(command);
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
