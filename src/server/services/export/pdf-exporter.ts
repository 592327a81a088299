import type { Content } from 'pdfmake';
import type { ExportManuscript } from './export-manuscript';
import { chapterGroups, footnoteListItems, pageBreak, titlePageItems } from './pdf-widget-builder';
import { builtPdf, renderPdf, type BuiltPdf, type PdfLayoutOptions } from './pdf-render';

const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 48;

/** The body of a flowing document: each chapter group followed by its notes, a page break between groups. */
export function manuscriptBodyItems(manuscript: ExportManuscript, lineWidth: number): Content[] {
  return chapterGroups(manuscript.sections).flatMap((group, index) => [
    ...(index > 0 ? [pageBreak()] : []),
    ...group.items,
    ...footnoteListItems(group.notes, lineWidth),
  ]);
}

/** The reading copy: A4 with 48-point margins, the title page, then the body from page 2, unnumbered. */
export async function pdfReadingCopy(manuscript: ExportManuscript, options: PdfLayoutOptions = {}): Promise<BuiltPdf> {
  const content = [...titlePageItems(manuscript), pageBreak(), ...manuscriptBodyItems(manuscript, A4.width - 2 * MARGIN)];
  const rendered = await renderPdf(
    {
      content,
      pageSize: A4,
      pageMargins: MARGIN,
      info: { title: manuscript.title, ...(manuscript.author !== '' ? { author: manuscript.author } : {}) },
    },
    options,
  );
  return builtPdf(rendered);
}
