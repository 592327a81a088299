import { createRequire } from 'node:module';

/** A piece of a text node as pdfmake measures it: its text, its own style properties, and what measuring sets. */
type Piece = { [property: string]: unknown; text: string };

interface Font {
  lineHeight(fontSize: number): number;
}

type GetStyleProperty = (item: object, stack: unknown, property: string, defaultValue: unknown) => unknown;

interface TextInlinesPrototype {
  measure(this: TextInlines, pieces: Piece[], stack: unknown): Piece[];
  widthOfText(text: string, piece: Piece): number;
}

interface TextInlines extends TextInlinesPrototype {
  pdfDocument: { provideFont(family: unknown, bold: unknown, italics: unknown): Font };
}

/** What measuring gives each piece besides its width and cuts: resolved once for all the pieces of one style. */
interface ResolvedStyle {
  font: Font;
  alignment: unknown;
  fontSize: number;
  fontFeatures: unknown;
  characterSpacing: unknown;
  color: unknown;
  decoration: unknown;
  decorationColor: unknown;
  decorationStyle: unknown;
  decorationThickness: unknown;
  background: unknown;
  link: unknown;
  linkToPage: unknown;
  linkToDestination: unknown;
  noWrap: unknown;
  opacity: unknown;
  sup: unknown;
  sub: unknown;
  height: number;
  preserveLeadingSpaces: unknown;
  preserveTrailingSpaces: unknown;
}

/** The properties a piece carries that are not its style: they never change how it is styled. */
const NOT_STYLE = new Set(['text', 'lineEnd', 'noNewLine', 'leadingCut', 'leadingIndent']);

/** A piece's own style properties and their values, in the order it holds them. */
interface OwnStyle {
  names: string[];
  values: unknown[];
}

function ownStyle(piece: Piece): OwnStyle {
  const style: OwnStyle = { names: [], values: [] };
  for (const name in piece) {
    if (NOT_STYLE.has(name) || !Object.hasOwn(piece, name)) continue;
    style.names.push(name);
    style.values.push(piece[name]);
  }
  return style;
}

/** Whether the piece holds the same own style properties, each the very same value, as `style`. */
function hasOwnStyle(piece: Piece, style: OwnStyle): boolean {
  let index = 0;
  for (const name in piece) {
    if (NOT_STYLE.has(name) || !Object.hasOwn(piece, name)) continue;
    if (style.names[index] !== name || style.values[index] !== piece[name]) return false;
    index++;
  }
  return index === style.names.length;
}

const LEADING = /^(\s)+/;
const TRAILING = /(\s)+$/;

/**
 * Measures the pieces as pdfmake's own `measure` does, resolving a style once for a run of pieces
 * that carry it. pdfmake looks each of some twenty properties up through the whole style stack for
 * every word, pushing and popping the word on the stack each time; the pieces cut from one span
 * carry the same own properties (copies of the span's), and pieces whose own properties are the
 * very same values are answered the same by every look-up.
 */
export function measureBySpanStyle(getStyleProperty: GetStyleProperty): TextInlinesPrototype['measure'] {
  return function (this: TextInlines, pieces: Piece[], stack: unknown): Piece[] {
    if (pieces.length > 0) {
      const leadingIndent = getStyleProperty(pieces[0], stack, 'leadingIndent', 0) as number;
      if (leadingIndent) {
        pieces[0].leadingCut = -leadingIndent;
        pieces[0].leadingIndent = leadingIndent;
      }
    }
    let current: { own: OwnStyle; style: ResolvedStyle } | null = null;
    const resolve = (piece: Piece): ResolvedStyle => {
      const property = (name: string, defaultValue: unknown) => getStyleProperty(piece, stack, name, defaultValue);
      const font = this.pdfDocument.provideFont(property('font', 'Roboto'), property('bold', false), property('italics', false));
      const style = {
        font,
        alignment: property('alignment', 'left'),
        fontSize: property('fontSize', 12) as number,
        fontFeatures: property('fontFeatures', null),
        characterSpacing: property('characterSpacing', 0),
        color: property('color', 'black'),
        decoration: property('decoration', null),
        decorationColor: property('decorationColor', null),
        decorationStyle: property('decorationStyle', null),
        decorationThickness: property('decorationThickness', null),
        background: property('background', null),
        link: property('link', null),
        linkToPage: property('linkToPage', null),
        linkToDestination: property('linkToDestination', null),
        noWrap: property('noWrap', null),
        opacity: property('opacity', 1),
        sup: property('sup', false),
        sub: property('sub', false),
        height: 0,
        preserveLeadingSpaces: null as unknown,
        preserveTrailingSpaces: null as unknown,
      };
      // The size superscript and subscript are set in.
      if (style.sup || style.sub) style.fontSize *= 0.58;
      style.height = font.lineHeight(style.fontSize) * (property('lineHeight', 1) as number);
      style.preserveLeadingSpaces = property('preserveLeadingSpaces', false);
      style.preserveTrailingSpaces = property('preserveTrailingSpaces', false);
      return style;
    };
    for (const piece of pieces) {
      // The words of one span come one after another, each with a copy of the span's style.
      if (current === null || !hasOwnStyle(piece, current.own)) current = { own: ownStyle(piece), style: resolve(piece) };
      const style = current.style;
      piece.font = style.font;
      piece.alignment = style.alignment;
      piece.fontSize = style.fontSize;
      piece.fontFeatures = style.fontFeatures;
      piece.characterSpacing = style.characterSpacing;
      piece.color = style.color;
      piece.decoration = style.decoration;
      piece.decorationColor = style.decorationColor;
      piece.decorationStyle = style.decorationStyle;
      piece.decorationThickness = style.decorationThickness;
      piece.background = style.background;
      piece.link = style.link;
      piece.linkToPage = style.linkToPage;
      piece.linkToDestination = style.linkToDestination;
      piece.noWrap = style.noWrap;
      piece.opacity = style.opacity;
      piece.sup = style.sup;
      piece.sub = style.sub;
      piece.width = this.widthOfText(piece.text, piece);
      piece.height = style.height;
      if (!piece.leadingCut) piece.leadingCut = 0;
      if (!style.preserveLeadingSpaces) {
        const leadingSpaces = LEADING.exec(piece.text);
        if (leadingSpaces) piece.leadingCut = (piece.leadingCut as number) + this.widthOfText(leadingSpaces[0], piece);
      }
      piece.trailingCut = 0;
      if (!style.preserveTrailingSpaces) {
        const trailingSpaces = TRAILING.exec(piece.text);
        if (trailingSpaces) piece.trailingCut = this.widthOfText(trailingSpaces[0], piece);
      }
    }
    return pieces;
  };
}

let installed = false;

/** Puts `measureBySpanStyle` in place of this thread's pdfmake text measuring, once. */
export function installSpanStyleMeasure(): void {
  if (installed) return;
  installed = true;
  const require = createRequire(import.meta.url);
  const textInlines = (require('pdfmake/js/TextInlines.js') as { default: { prototype: TextInlinesPrototype } }).default;
  const styles = (require('pdfmake/js/StyleContextStack.js') as { default: { getStyleProperty: GetStyleProperty } }).default;
  textInlines.prototype.measure = measureBySpanStyle((item, stack, property, defaultValue) =>
    styles.getStyleProperty(item, stack, property, defaultValue),
  );
}
