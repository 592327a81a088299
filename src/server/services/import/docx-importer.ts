import type { Element, Node } from '@xmldom/xmldom';
import { ImportEvent } from '../../../shared/import/import-events';
import { ImportParseException } from '../../../shared/import/import-exceptions';
import { buildImportTree } from '../../../shared/import/import-tree-builder';
import type { ImportedNode } from '../../../shared/import/imported-node';
import { markedText } from '../../../shared/import/markdown-marks';
import { EXTRACT_LIMITS, ZipReader } from '../../platform/zip-archive';
import { forEachBodyParagraph, XmlFormException } from './docx-body-paragraphs';
import { errorMessage } from '../../../shared/error-message';

const DOCUMENT_PART = 'word/document.xml';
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
function formattedLines(paragraph: Element): string[] {
  const lines: string[] = [];
  let buffer = '';
  for (const run of descendants(paragraph, 'r')) {
    const properties = firstChild(run, 'rPr');
    const bold = isOn(firstChild(properties, 'b'));
    const strike = isOn(firstChild(properties, 'strike'));
    const italic = isOn(firstChild(properties, 'i'));
    for (const child of childElements(run)) {
      if (child.localName === 't') {
        const text = innerText(child);
        if (text === '') continue;
        buffer += markedText(text, bold ? '**' : strike ? '~~' : italic ? '*' : null);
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

function paragraphEvents(paragraph: Element, events: ImportEvent[]): void {
  const text = plainText(paragraph);
  if (text === '') return;
  if (isSceneBreakText(text)) {
    events.push(ImportEvent.sceneBreak);
    return;
  }
  const depth = headingDepth(paragraph);
  if (depth === null) {
    const prefix = isQuotation(paragraph) ? '> ' : '';
    for (const line of formattedLines(paragraph)) events.push(ImportEvent.bodyLine(line === '' ? line : prefix + line));
  } else {
    events.push(ImportEvent.heading(text, depth));
  }
}

/** The main document part as text: refused past the size bound, and when it is not UTF-8. */
async function readDocumentXml(bytes: Uint8Array): Promise<string> {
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
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(await reader.read(entry, MAX_DOCUMENT_XML_BYTES));
    } catch (error) {
      throw new ImportParseException(NOT_WELL_FORMED + errorMessage(error), { cause: error });
    }
  } finally {
    await reader.close();
  }
}

/**
 * A .docx file's manuscript: each top-level paragraph of the main document becomes a heading
 * (by its style, or a lone bold run's size), a scene break, quote lines or body lines, built
 * into trees.
 * Tables, pictures, notes, comments and every other part are left out.
 */
export async function parseDocx(bytes: Uint8Array): Promise<ImportedNode[]> {
  const xml = await readDocumentXml(bytes);
  const events: ImportEvent[] = [];
  let hasBody: boolean;
  try {
    hasBody = forEachBodyParagraph(xml, (paragraph) => paragraphEvents(paragraph, events));
  } catch (error) {
    if (!(error instanceof XmlFormException)) throw error;
    throw new ImportParseException(NOT_WELL_FORMED + error.message, { cause: error });
  }
  if (!hasBody) throw new ImportParseException('Not a valid .docx: missing document body');
  return buildImportTree(events);
}
