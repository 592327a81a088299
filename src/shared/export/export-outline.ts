import type { ManuscriptNode, ManuscriptStructure, SpecialSection } from '../models/manuscript';

/** Where an export section comes from, in manuscript order. */
export type ExportSectionKind = 'frontMatter' | 'node' | 'backMatter';

/** One flattened entry of the manuscript, as every export writer walks it. */
export interface ExportSection {
  /** The content id of the node or special section (names its scene file). */
  readonly id: string;
  readonly title: string;
  /** 0 for front matter, back matter and top-level nodes; a child is one deeper than its parent. */
  readonly depth: number;
  readonly kind: ExportSectionKind;
  /** The writers print the title above the text. */
  readonly showTitle: boolean;
  /** The entry opens a new chapter group: a page break, or a new content file in an e-book. */
  readonly startsChapter: boolean;
}

const CHAPTER_LABELS = new Set(['chapter', 'chapters', 'act', 'acts', 'book', 'books', 'part', 'parts']);

/** The title a document shows for a blank one: readers and validators refuse empty titles. */
export function titleOrUntitled(title: string): string {
  return title.trim() === '' ? 'Untitled' : title;
}

function isChapterBoundary(node: ManuscriptNode, depth: number): boolean {
  return depth === 0 || CHAPTER_LABELS.has(node.typeLabel.trim().toLowerCase());
}

function specialSection(section: SpecialSection, kind: ExportSectionKind): ExportSection {
  return { id: section.id, title: titleOrUntitled(section.title), depth: 0, kind, showTitle: true, startsChapter: true };
}

export const ManuscriptOutlineBuilder = {
  /** Front matter, the node tree in pre-order, back matter; each entry marked where a chapter begins. */
  build(structure: ManuscriptStructure): ExportSection[] {
    const sections = structure.frontMatter.map((section) => specialSection(section, 'frontMatter'));
    const visit = (node: ManuscriptNode, depth: number) => {
      sections.push({
        id: node.id,
        title: titleOrUntitled(node.title),
        depth,
        kind: 'node',
        showTitle: node.showTitleInExport,
        startsChapter: isChapterBoundary(node, depth),
      });
      for (const child of node.children) visit(child, depth + 1);
    };
    for (const node of structure.nodes) visit(node, 0);
    sections.push(...structure.backMatter.map((section) => specialSection(section, 'backMatter')));
    return sections;
  },
};
