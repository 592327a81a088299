import type { Content } from 'pdfmake';
import { FootnoteMarkers } from '../../../shared/export/footnote-markers';
import { MarkdownLite, type MdBlock, type MdRun } from '../../../shared/export/markdown-lite';
import type { ExportManuscript, MarkedSection } from './export-manuscript';
import { inScene } from './pdf-layout-scene';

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

/** Vertical space above and below an item, in points: the gaps between items, kept on the items themselves. */
export const spaced = (before: number, after: number, left = 0): [number, number, number, number] => [left, before, 0, after];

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
  const items: Content[] = [
    { text: pdfSafeText(manuscript.title), bold: true, fontSize: 28, alignment: 'center', margin: spaced(220, 0) },
  ];
  if (manuscript.subtitle !== '') {
    items.push({ text: pdfSafeText(manuscript.subtitle), fontSize: 16, alignment: 'center', margin: spaced(12, 0) });
  }
  if (manuscript.author !== '') {
    items.push({ text: pdfSafeText(`by ${manuscript.author}`), fontSize: 14, alignment: 'center', margin: spaced(24, 0) });
  }
  return items;
}

function titleSize(depth: number): number {
  return depth === 0 ? 20 : depth === 1 ? 16 : 14;
}

export function sectionHeadingItems(title: string, depth: number): Content[] {
  return [{ text: pdfSafeText(title), bold: true, fontSize: titleSize(depth), margin: spaced(20, 10) }];
}

export function blockItems(block: MdBlock, indent: ParagraphIndentState): Content[] {
  switch (block.type) {
    case 'sceneBreak':
      return [{ text: '* * *', alignment: 'center', margin: spaced(12, 12) }];
    case 'heading':
      return [{ text: spansFor(block.lines[0]), bold: true, fontSize: titleSize(block.level - 1), margin: spaced(12, 6) }];
    case 'quote':
      return block.lines.map((line) => ({ text: spansFor(line), margin: spaced(0, 4, 24) }));
    case 'paragraph':
      return block.lines.map((line) => {
        const indented = indent.started;
        indent.started = true;
        return {
          text: spansFor(line, { indent: indented }),
          alignment: 'justify',
          preserveLeadingSpaces: true,
          margin: spaced(0, 4),
        };
      });
  }
}

/** The notes of a chapter group under a short rule; nothing when it has none. */
export function footnoteListItems(notes: ReadonlyMap<number, string>, lineWidth: number): Content[] {
  if (notes.size === 0) return [];
  // The rule sits in the middle of a band 16 high, with 16 above the band and 4 below it.
  const items: Content[] = [
    {
      canvas: [{ type: 'line', x1: 0, y1: 8, x2: lineWidth, y2: 8, lineWidth: 0.5, lineColor: 'black' }],
      margin: spaced(16, 8 + 4),
    },
  ];
  for (const number of [...notes.keys()].sort((a, b) => a - b)) {
    items.push({ text: `${superscriptNumber(number)} ${pdfSafeText(notes.get(number)!)}`, fontSize: 9, margin: spaced(3, 0) });
  }
  return items;
}

/** One section's items: its title when shown, then its blocks, each marked with the section's title for a layout failure to name. */
export function sectionItems(marked: MarkedSection, indent: ParagraphIndentState): Content[] {
  const items = marked.section.showTitle ? sectionHeadingItems(marked.section.title, marked.section.depth) : [];
  for (const block of MarkdownLite.parse(marked.content)) items.push(...blockItems(block, indent));
  return inScene(items, marked.section.title);
}

/** The sections as chapter groups: each opens where a section starts a chapter (or at the first), with its notes. */
export interface ChapterGroup {
  items: Content[];
  notes: Map<number, string>;
}

export function chapterGroups(
  sections: readonly MarkedSection[],
  options: { everySectionStartsOne?: boolean } = {},
): ChapterGroup[] {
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
