import { DOMParser, type Element, type Node } from '@xmldom/xmldom';
import { ImportEvent } from '../../../shared/import/import-events';
import { ImportParseException } from '../../../shared/import/import-exceptions';
import { buildImportTree } from '../../../shared/import/import-tree-builder';
import type { ImportedNode } from '../../../shared/import/imported-node';
import { markedText } from '../../../shared/import/markdown-marks';
import { EXTRACT_LIMITS, ZipReader } from '../../platform/zip-archive';
import { forEachBodyParagraph, XmlFormException } from './docx-body-paragraphs';
import { errorMessage } from '../../../shared/error-message';
import type { LeftOutCounts } from '../../../shared/import/left-out';
import { footnoteMark, takeFootnotes, withoutFootnoteMarks } from './imported-footnotes';

const DOCUMENT_PART = 'word/document.xml';
const FOOTNOTES_PART = 'word/footnotes.xml';
/**
 * Largest main document part inflated (a long novel's is a few MiB; one at this bound imports
 * within a few hundred MiB of memory), and most entries an archive may hold.
 */
export const MAX_DOCUMENT_XML_BYTES = 64 * 1024 * 1024;
export const MAX_DOCX_ENTRIES = 10_000;

const NOT_WELL_FORMED = `${DOCUMENT_PART} is not well-formed XML: `;
const ELEMENT_NODE = 1;
const SCENE_BREAK = /^([*#~\-•])\1{2,}$/;

function childElements(element: Element): Element[] {
  const children: Element[] = [];
  for (let child: Node | null = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === ELEMENT_NODE) children.push(child as Element);
  }
  return children;
}

function firstChild(element: Element | null, localName: string): Element | null {
  if (!element) return null;
  for (let child: Node | null = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === ELEMENT_NODE && (child as Element).localName === localName) return child as Element;
  }
  return null;
}

/**
 * Every element below `element` with that local name, in document order. Alternate content's
 * fallback is not entered: it repeats what its chosen form holds (a text box's text, say).
 */
function descendants(element: Element, localName: string): Element[] {
  const found: Element[] = [];
  const visit = (parent: Element) => {
    for (const child of childElements(parent)) {
      if (child.localName === 'Fallback') continue;
      if (child.localName === localName) found.push(child);
      visit(child);
    }
  };
  visit(element);
  return found;
}

function attributeOf(element: Element | null, localName: string): string | null {
  if (!element) return null;
  for (let index = 0; index < element.attributes.length; index++) {
    const attribute = element.attributes.item(index)!;
    if (attribute.localName === localName) return attribute.value;
  }
  return null;
}

function valOf(element: Element | null): string | null {
  return attributeOf(element, 'val');
}

/** A measure in twentieths of a point; 0 when missing or unparsable. */
function twips(value: string | null): number {
  return value !== null && /^[+-]?\d+$/.test(value.trim()) ? Number(value) : 0;
}

/** A toggle property (bold, italic, strike): absent is off, present without a value on; "0", "false" and "off" are off. */
function isOn(element: Element | null): boolean {
  if (!element) return false;
  const val = valOf(element);
  if (val === null) return true;
  const lower = val.toLowerCase();
  return val !== '0' && lower !== 'false' && lower !== 'off';
}

const innerText = (element: Element) => element.textContent ?? '';

function plainText(paragraph: Element): string {
  return descendants(paragraph, 't').map(innerText).join('').trim();
}

function isSceneBreakText(text: string): boolean {
  return SCENE_BREAK.test(text.replace(/\s+/g, ''));
}

/** 0 to 5 for a heading (by its style, or a lone bold run's size), null for body text. */
function headingDepth(paragraph: Element): number | null {
  const properties = firstChild(paragraph, 'pPr');
  const styleId = valOf(firstChild(properties, 'pStyle'));
  if (styleId !== null) {
    const key = styleId.replace(/ /g, '').toLowerCase();
    const heading = /^heading(\d)$/.exec(key);
    if (heading) return Math.min(5, Math.max(0, Number(heading[1]) - 1));
    if (key === 'title') return 0;
    if (key === 'subtitle') return 1;
  }
  const runs = descendants(paragraph, 'r');
  if (runs.length !== 1 || valOf(firstChild(properties, 'jc')) === 'center') return null;
  const runProperties = firstChild(runs[0], 'rPr');
  if (!isOn(firstChild(runProperties, 'b'))) return null;
  const size = valOf(firstChild(runProperties, 'sz'))?.trim();
  if (size === undefined || !/^[+-]?\d+$/.test(size)) return null;
  const halfPoints = Number(size);
  if (halfPoints >= 32) return 0;
  if (halfPoints >= 28) return 1;
  if (halfPoints >= 24) return 2;
  return null;
}

const QUOTE_STYLES = new Set(['quote', 'intensequote']);

/**
 * A quotation: a quote style, or a paragraph whose own properties indent its left edge with
 * the first line as far in (how the app's own export writes one). A list item is indented the
 * same way and stays body text.
 */
function isQuotation(paragraph: Element): boolean {
  const properties = firstChild(paragraph, 'pPr');
  const styleId = valOf(firstChild(properties, 'pStyle'));
  if (styleId !== null && QUOTE_STYLES.has(styleId.replace(/ /g, '').toLowerCase())) return true;
  if (firstChild(properties, 'numPr')) return false;
  const indentation = firstChild(properties, 'ind');
  const left = twips(attributeOf(indentation, 'left') ?? attributeOf(indentation, 'start'));
  return left > 0 && twips(attributeOf(indentation, 'hanging')) <= 0;
}

/**
 * The paragraph as Markdown lines: one marker pair per run (bold, else strike-through, else
 * italic) round its text less the blanks at its ends, tabs kept, a break ends a line.
 */
function formattedLines(paragraph: Element, notes: DocxNotes): string[] {
  const lines: string[] = [];
  let buffer = '';
  for (const run of descendants(paragraph, 'r')) {
    const properties = firstChild(run, 'rPr');
    const bold = isOn(firstChild(properties, 'b'));
    const strike = isOn(firstChild(properties, 'strike'));
    const italic = isOn(firstChild(properties, 'i'));
    for (const child of childElements(run)) {
      if (child.localName === 't') {
        const text = withoutFootnoteMarks(innerText(child));
        if (text === '') continue;
        buffer += markedText(text, bold ? '**' : strike ? '~~' : italic ? '*' : null);
      } else if (child.localName === 'footnoteReference') {
        buffer += notes.markFor(attributeOf(child, 'id'));
      } else if (child.localName === 'tab') {
        buffer += '\t';
      } else if (child.localName === 'br') {
        lines.push(buffer);
        buffer = '';
      }
    }
  }
  lines.push(buffer);
  return lines;
}

/**
 * The document's footnotes by their id, and the list of those referenced, in reference order;
 * a reference names its note by its index in that list.
 */
class DocxNotes {
  readonly referenced: string[] = [];

  constructor(private readonly texts: ReadonlyMap<string, string>) {}

  /** The mark of the note with that id, or nothing for an id the notes part does not hold. */
  markFor(id: string | null): string {
    const text = id === null ? undefined : this.texts.get(id);
    if (text === undefined) return '';
    this.referenced.push(text);
    return footnoteMark(this.referenced.length - 1);
  }
}

/** The footnotes part's notes by id, each one's paragraphs as lines; separators are not notes. */
function footnoteTexts(xml: string | null): Map<string, string> {
  const texts = new Map<string, string>();
  if (xml === null) return texts;
  for (const note of descendants(parseXml(xml, FOOTNOTES_PART), 'footnote')) {
    const id = attributeOf(note, 'id');
    const type = attributeOf(note, 'type');
    if (id === null || (type !== null && type !== 'normal')) continue;
    const text = descendants(note, 'p')
      .map((paragraph) => withoutFootnoteMarks(descendants(paragraph, 't').map(innerText).join('')).trim())
      .filter((line) => line !== '')
      .join('\n');
    texts.set(id, text);
  }
  return texts;
}

function paragraphEvents(paragraph: Element, events: ImportEvent[], notes: DocxNotes): void {
  const text = plainText(paragraph);
  if (text === '') return;
  if (isSceneBreakText(text)) {
    events.push(ImportEvent.sceneBreak);
    return;
  }
  const depth = headingDepth(paragraph);
  if (depth === null) {
    const prefix = isQuotation(paragraph) ? '> ' : '';
    for (const line of formattedLines(paragraph, notes)) events.push(ImportEvent.bodyLine(line === '' ? line : prefix + line));
  } else {
    events.push(ImportEvent.heading(text, depth));
  }
}

/**
 * The main document part and the footnotes part (null when there is none) as text: refused past
 * the size bound, and when it is not UTF-8.
 */
async function readDocumentXml(bytes: Uint8Array): Promise<{ document: string; footnotes: string | null }> {
  let reader: ZipReader;
  try {
    reader = await ZipReader.fromBytes(bytes);
  } catch (error) {
    throw new ImportParseException(`Not a valid .docx (not a zip file): ${errorMessage(error)}`, { cause: error });
  }
  try {
    if (reader.entries.length > MAX_DOCX_ENTRIES) {
      throw new ImportParseException(
        `${NOT_WELL_FORMED}the archive holds ${reader.entries.length} entries, more than ${MAX_DOCX_ENTRIES}`,
      );
    }
    const entry = reader.find(DOCUMENT_PART);
    if (!entry) throw new ImportParseException(`Not a valid .docx: missing ${DOCUMENT_PART}`);
    try {
      // A part packed far denser than prose ever is (a "ZIP bomb") is refused before it is
      // inflated; one over the size bound is refused for its size by the read below.
      if (entry.size <= MAX_DOCUMENT_XML_BYTES) reader.checkLimits(EXTRACT_LIMITS);
    } catch (error) {
      throw new ImportParseException(
        `This .docx is refused as unsafe: ${errorMessage(error).replace(/^This archive is refused as unsafe: /, '')}`,
        { cause: error },
      );
    }
    const notesEntry = reader.find(FOOTNOTES_PART);
    const decode = async (part: typeof entry, name: string) => {
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(await reader.read(part, MAX_DOCUMENT_XML_BYTES));
      } catch (error) {
        throw new ImportParseException(`${name} is not well-formed XML: ${errorMessage(error)}`, { cause: error });
      }
    };
    return {
      document: await decode(entry, DOCUMENT_PART),
      footnotes: notesEntry ? await decode(notesEntry, FOOTNOTES_PART) : null,
    };
  } finally {
    await reader.close();
  }
}

/** Parses XML strictly: any problem the parser reports fails it, and a document type declaration is refused. */
function parseXml(text: string, part = DOCUMENT_PART): Element {
  let problem: string | null = null;
  const parser = new DOMParser({
    onError: (level, message) => {
      problem ??= message;
      throw new Error(`${level}: ${message}`);
    },
  });
  try {
    const document = parser.parseFromString(text, 'text/xml');
    if (document.doctype) throw new Error('a document type declaration is not allowed');
    if (!document.documentElement) throw new Error('no root element');
    return document.documentElement;
  } catch (error) {
    throw new ImportParseException(`${part} is not well-formed XML: ${problem ?? errorMessage(error)}`, { cause: error });
  }
}

/** A .docx file's manuscript, its footnotes' texts (which the marks in the scenes name) and what was left out. */
export interface DocxManuscript {
  nodes: ImportedNode[];
  footnotes: string[];
  leftOut: LeftOutCounts;
}

/**
 * A .docx file's manuscript: each top-level paragraph of the main document becomes a heading
 * (by its style, or a lone bold run's size), a scene break, quote lines or body lines, built
 * into trees; a footnote's reference in a body line becomes its mark (imported-footnotes.ts).
 * Tables, pictures, comments and every other part are left out, and counted.
 */
export async function readDocx(bytes: Uint8Array): Promise<DocxManuscript> {
  const parts = await readDocumentXml(bytes);
  const notes = new DocxNotes(footnoteTexts(parts.footnotes));
  const events: ImportEvent[] = [];
  const leftOut: LeftOutCounts = { pictures: 0, tables: countTables(parts.document), comments: 0 };
  const comments = new Set<string | null>();
  let hasBody: boolean;
  try {
    hasBody = forEachBodyParagraph(parts.document, (paragraph) => {
      paragraphEvents(paragraph, events, notes);
      leftOut.pictures += descendants(paragraph, 'drawing').length + descendants(paragraph, 'pict').length;
      for (const reference of descendants(paragraph, 'commentReference')) comments.add(attributeOf(reference, 'id'));
    });
  } catch (error) {
    if (!(error instanceof XmlFormException)) throw error;
    throw new ImportParseException(NOT_WELL_FORMED + error.message, { cause: error });
  }
  if (!hasBody) throw new ImportParseException('Not a valid .docx: missing document body');
  leftOut.comments = comments.size;
  return { nodes: buildImportTree(events), footnotes: notes.referenced, leftOut };
}

/** The tables of the main part, counted from its text, since the body is read a paragraph at a time. */
function countTables(document: string): number {
  return document.match(/<(?:[A-Za-z_][\w.-]*:)?tbl[\s>]/g)?.length ?? 0;
}

/** The manuscript of `readDocx` with its footnote references taken out of the text. */
export async function parseDocx(bytes: Uint8Array): Promise<ImportedNode[]> {
  const withoutMarks = (node: ImportedNode): ImportedNode => ({
    ...node,
    content: takeFootnotes(node.content, []).content,
    children: node.children.map(withoutMarks),
  });
  return (await readDocx(bytes)).nodes.map(withoutMarks);
}
