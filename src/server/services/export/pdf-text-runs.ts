import type { Content, DynamicContent } from 'pdfmake';
import type { PdfFaces } from './pdf-fonts';

type Node = { [key: string]: unknown };

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Characters that never need a glyph of their own: joiners, variation selectors and the like. */
const IGNORABLE = /^\p{Default_Ignorable_Code_Point}$/u;
const MARK = /^\p{M}$/u;
const SPACE = /^\s$/u;
const TRAILING_BLANKS = /\s+$/u;
const LATIN_TEXT = /^[\t-\r\u0020-\u007e\u00a0-\u00ac\u00ae-\u02ff]*$/;

type CharacterKind = 'blank' | 'ignorable' | 'mark' | 'letter';

/** What a character is to the runs; the common Latin range is told without the Unicode tables. */
function kindOf(character: string): CharacterKind {
  const code = character.charCodeAt(0);
  if (code < 0x300 && code !== 0xad) return code === 0x20 || code === 0xa0 || (code >= 0x9 && code <= 0xd) ? 'blank' : 'letter';
  if (SPACE.test(character)) return 'blank';
  if (IGNORABLE.test(character)) return 'ignorable';
  return MARK.test(character) ? 'mark' : 'letter';
}

/** Calls `visit` with every text of the content, spans included. */
export function forEachText(content: unknown, visit: (text: string) => void): void {
  if (typeof content === 'string') visit(content);
  else if (Array.isArray(content)) for (const item of content) forEachText(item, visit);
  else if (isNode(content)) {
    for (const key of ['text', 'stack', 'section', 'columns'] as const) {
      if (key in content) forEachText(content[key], visit);
    }
  }
}

interface Run {
  text: string;
  family: string | null;
}

/**
 * Sets a document's texts in the faces that have their characters, and moves the blanks that end
 * a span to the start of the next one. pdfmake treats a blank at the end of a span as one it may
 * cut off at a line's end even when the span is joined to the next with no break between them
 * (a closing bracket or a "!" after the blank); it then lets the line run one blank too long, cuts
 * the last word from its blank, and starts the next line with that blank, so a justified line is
 * stretched one blank past the margin. A blank that begins a span is one it keeps.
 */
export class PdfTextRuns {
  /** The characters no face could print, in the order first met. */
  readonly unprintable = new Set<string>();

  /** Whether the body family prints all of Basic Latin to the Spacing Modifier Letters, so such a text needs no look-ups. */
  private readonly bodyHasLatin: boolean;

  constructor(private readonly faces: PdfFaces) {
    let all = true;
    for (let code = 0x20; code < 0x300 && all; code++) {
      if ((code < 0x7f || code >= 0xa0) && code !== 0xad) all = faces.familyOf(code) === null;
    }
    this.bodyHasLatin = all;
  }

  /**
   * The runs of one text by family; marks and joiners stay with what they follow. Blanks are set in
   * the body family: a right-to-left face lays its run out reversed, and would put a blank that
   * ends the run at its left, where pdfmake does not cut it off at a line's end.
   */
  runsOf(text: string): Run[] {
    if (this.bodyHasLatin && LATIN_TEXT.test(text)) return [{ text, family: null }];
    const runs: Run[] = [];
    for (const character of text) {
      const current = runs[runs.length - 1];
      const kind = kindOf(character);
      if (current && (kind === 'blank' ? current.family === null : kind !== 'letter')) {
        current.text += character;
        continue;
      }
      let family: string | null = null;
      if (kind === 'letter' || kind === 'mark') {
        const found = this.familyOf(character);
        if (found === undefined) this.unprintable.add(character);
        else family = found;
      }
      if (current && current.family === family) current.text += character;
      else runs.push({ text: character, family });
    }
    return runs;
  }

  private readonly families = new Map<string, string | null | undefined>();

  private familyOf(character: string): string | null | undefined {
    if (this.families.has(character)) return this.families.get(character);
    const family = this.faces.familyOf(character.codePointAt(0)!);
    this.families.set(character, family);
    return family;
  }

  private spans(text: string, style: Node): Node[] {
    return this.runsOf(text).map((run) => ({ ...style, text: run.text, ...(run.family !== null ? { font: run.family } : {}) }));
  }

  /** The text of a node as spans: each span of it split into its runs, with that span's own style. */
  private textOf(text: unknown): unknown {
    if (typeof text === 'string') {
      const runs = this.runsOf(text);
      return runs.length === 1 && runs[0].family === null ? text : blanksMovedForward(this.spans(text, {}));
    }
    if (!Array.isArray(text)) return text;
    const spans = text.flatMap((span: unknown): Node[] => {
      if (typeof span === 'string') return this.spans(span, {});
      if (isNode(span) && typeof span.text === 'string') {
        const { text: spanText, ...style } = span;
        return this.spans(spanText, style);
      }
      if (isNode(span) && Array.isArray(span.text)) return [{ ...span, text: this.textOf(span.text) }];
      return isNode(span) ? [span] : [];
    });
    return blanksMovedForward(spans);
  }

  content(content: Content): Content;
  content(content: unknown): unknown {
    if (typeof content === 'string') return { text: this.textOf(content) };
    if (Array.isArray(content)) return content.map((item: Content) => this.content(item));
    if (!isNode(content)) return content;
    const node: Node = { ...content };
    if ('text' in node) node.text = this.textOf(node.text);
    for (const key of ['stack', 'section', 'columns'] as const) {
      if (key in node) node[key] = this.content(node[key] as Content);
    }
    for (const key of ['header', 'footer'] as const) {
      if (typeof node[key] === 'function') node[key] = this.dynamic(node[key] as DynamicContent);
    }
    return node;
  }

  /** A header or footer whose content is set like the document's. */
  dynamic(make: DynamicContent): DynamicContent {
    return (page, pageCount) => {
      const made = make(page, pageCount);
      return made === null || made === undefined ? made : this.content(made);
    };
  }
}

/**
 * The spans with the blanks that end one moved to the start of the next, unless that one is set in
 * a fallback family (which would not then keep its blanks to the body family); a span left empty is
 * dropped.
 */
function blanksMovedForward(spans: Node[]): Node[] {
  const moved = spans.map((span) => ({ ...span }));
  for (let i = 0; i + 1 < moved.length; i++) {
    const [current, next] = [moved[i], moved[i + 1]];
    if (typeof current.text !== 'string' || typeof next.text !== 'string' || 'font' in next) continue;
    const blanks = TRAILING_BLANKS.exec(current.text)?.[0] ?? '';
    if (blanks === '') continue;
    current.text = current.text.slice(0, current.text.length - blanks.length);
    next.text = blanks + next.text;
  }
  return moved.filter((span) => span.text !== '');
}

/** The one warning for the characters an export could not print, or null when it printed them all. */
export function unprintableCharactersWarning(characters: Iterable<string>): string | null {
  const all = [...characters];
  if (all.length === 0) return null;
  const LISTED = 20;
  const named = all.slice(0, LISTED).map((character) => {
    const code = character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    return `${character} (U+${code})`;
  });
  const more = all.length > LISTED ? ` and ${all.length - LISTED} more` : '';
  return `${all.length} ${all.length === 1 ? 'character' : 'characters'} could not be printed: ${named.join(', ')}${more}.`;
}
