import type { Content } from 'pdfmake';
import { FootnoteMarkers } from '../../../shared/export/footnote-markers';
import { MarkdownLite, type MdBlock, type MdRun } from '../../../shared/export/markdown-lite';
import type { ExportManuscript, MarkedSection } from './export-manuscript';

const UNSAFE_CHARACTERS: ReadonlyArray<[string, string]> = [
  ['\u2018', "'"],
  ['\u2019', "'"],
  ['\u201c', '"'],
  ['\u201d', '"'],
  ['\u2013', '-'],
  ['\u2014', '--'],
  ['\u2026', '...'],
];

const SUPERSCRIPT_DIGITS = ['\u2070', '\u00b9', '\u00b2', '\u00b3', '\u2074', '\u2075', '\u2076', '\u2077', '\u2078', '\u2079'];

/** Curly quotes, dashes and the ellipsis as their plain ASCII forms, in every printed text. */
export function pdfSafeText(text: string): string {
  let safe = text;
  for (const [character, replacement] of UNSAFE_CHARACTERS) safe = safe.split(character).join(replacement);
  return safe;
}

export function superscriptNumber(number: number): string {
  return String(number)
    .split('')
    .map((digit) => SUPERSCRIPT_DIGITS[Number(digit)])
    .join('');
}

/** Tells whether a paragraph line of the current chapter group has been laid out yet. */
export interface ParagraphIndentState {
  started: boolean;
}

export const newIndentState = (): ParagraphIndentState => ({ started: false });

/** Vertical space of the given height, in points. */
export const gap = (height: number): Content => ({ text: '', margin: [0, height, 0, 0] });

export const pageBreak = (): Content => ({ text: '', pageBreak: 'after' });

const INDENT = '      ';

/** The spans of one line: emphasis as faces, footnote markers as superscript numbers, unsafe characters replaced. */
export function spansFor(line: readonly MdRun[], options: { indent?: boolean } = {}): Content[] {
  return line.map((run, index) => {
    let text = options.indent && index === 0 ? INDENT + run.text : run.text;
    if (FootnoteMarkers.mayContainMarker(text)) {
      text = text.replace(FootnoteMarkers.pattern, (_match, digits: string) => superscriptNumber(Number(digits)));
    }
    return {
      text: pdfSafeText(text),
      ...(run.bold ? { bold: true } : {}),
      ...(run.italic ? { italics: true } : {}),
      ...(run.strike ? { decoration: 'lineThrough' } : {}),
    };
  });
}

/** The title page, without the page break that ends it. */
export function titlePageItems(manuscript: Pick<ExportManuscript, 'title' | 'subtitle' | 'author'>): Content[] {
  const items: Content[] = [gap(220), { text: pdfSafeText(manuscript.title), bold: true, fontSize: 28, alignment: 'center' }];
  if (manuscript.subtitle !== '') {
    items.push(gap(12), { text: pdfSafeText(manuscript.subtitle), fontSize: 16, alignment: 'center' });
  }
  if (manuscript.author !== '') {
    items.push(gap(24), { text: pdfSafeText(`by ${manuscript.author}`), fontSize: 14, alignment: 'center' });
  }
  return items;
}

function titleSize(depth: number): number {
  return depth === 0 ? 20 : depth === 1 ? 16 : 14;
}

export function sectionHeadingItems(title: string, depth: number): Content[] {
  return [gap(20), { text: pdfSafeText(title), bold: true, fontSize: titleSize(depth) }, gap(10)];
}

export function blockItems(block: MdBlock, indent: ParagraphIndentState): Content[] {
  switch (block.type) {
    case 'sceneBreak':
      return [gap(12), { text: '* * *', alignment: 'center' }, gap(12)];
    case 'heading':
      return [gap(12), { text: spansFor(block.lines[0]), bold: true, fontSize: titleSize(block.level - 1) }, gap(6)];
    case 'quote':
      return block.lines.flatMap((line) => [{ text: spansFor(line), margin: [24, 0, 0, 0] }, gap(4)]);
    case 'paragraph':
      return block.lines.flatMap((line) => {
        const indented = indent.started;
        indent.started = true;
        return [{ text: spansFor(line, { indent: indented }), alignment: 'justify', preserveLeadingSpaces: true }, gap(4)];
      });
  }
}

/** The notes of a chapter group under a short rule; nothing when it has none. */
export function footnoteListItems(notes: ReadonlyMap<number, string>, lineWidth: number): Content[] {
  if (notes.size === 0) return [];
  const items: Content[] = [
    gap(16),
    { canvas: [{ type: 'line', x1: 0, y1: 8, x2: lineWidth, y2: 8, lineWidth: 0.5, lineColor: 'black' }], margin: [0, 0, 0, 8] },
    gap(4),
  ];
  for (const number of [...notes.keys()].sort((a, b) => a - b)) {
    items.push({ text: `${superscriptNumber(number)} ${pdfSafeText(notes.get(number)!)}`, fontSize: 9, margin: [0, 3, 0, 0] });
  }
  return items;
}

/** One section's items: its title when shown, then its blocks. */
export function sectionItems(marked: MarkedSection, indent: ParagraphIndentState): Content[] {
  const items = marked.section.showTitle ? sectionHeadingItems(marked.section.title, marked.section.depth) : [];
  for (const block of MarkdownLite.parse(marked.content)) items.push(...blockItems(block, indent));
  return items;
}

/** The sections as chapter groups: each opens where a section starts a chapter (or at the first), with its notes. */
export interface ChapterGroup {
  items: Content[];
  notes: Map<number, string>;
}

export function chapterGroups(sections: readonly MarkedSection[], options: { everySectionStartsOne?: boolean } = {}): ChapterGroup[] {
  const groups: ChapterGroup[] = [];
  let indent = newIndentState();
  for (const marked of sections) {
    if (groups.length === 0 || marked.section.startsChapter || options.everySectionStartsOne) {
      groups.push({ items: [], notes: new Map() });
      indent = newIndentState();
    }
    const group = groups[groups.length - 1];
    group.items.push(...sectionItems(marked, indent));
    for (const [number, text] of marked.notes) group.notes.set(number, text);
  }
  return groups;
}
