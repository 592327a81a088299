import pdfmake, { type DocumentDefinition } from 'pdfmake';
import { PDF_FONT_FAMILY, preparePdfFonts } from './pdf-fonts';

/** Where a run of page labels starts (0-based page index), and how it numbers. */
export interface PageLabelRun {
  pageIndex: number;
  style: 'lowerRoman' | 'decimal' | 'none';
}

export interface RenderedPdf {
  bytes: Uint8Array;
  pageCount: number;
}

/**
 * Lays out and writes one PDF in Noto Sans at 12 points, black: pdfmake's layout, fonts embedded
 * as subsets. `pageLabels` is asked once the layout is done, so it can name the pages where the
 * numbering sequences began.
 */
const PDF_DEFAULT_STYLE = { font: PDF_FONT_FAMILY, fontSize: 12, color: 'black' };

/**
 * Lays the document out as `renderPdf` would and answers its page count, writing no page: a
 * cheaper layout for deciding a page format.
 */
export async function countPdfPages(definition: Omit<DocumentDefinition, 'defaultStyle'>): Promise<number> {
  await preparePdfFonts();
  let pages = 0;
  const output = pdfmake.createPdf({
    ...definition,
    defaultStyle: PDF_DEFAULT_STYLE,
    maxPagesNumber: 0,
    // Asked for each page as it is added; a layout that starts again begins at page 1.
    background: (page: number) => {
      pages = page;
      return null;
    },
  });
  (await output.getStream()).end();
  return pages;
}

export async function renderPdf(
  definition: Omit<DocumentDefinition, 'defaultStyle'>,
  pageLabels: () => PageLabelRun[] = () => [],
): Promise<RenderedPdf> {
  await preparePdfFonts();
  const output = pdfmake.createPdf({ ...definition, defaultStyle: PDF_DEFAULT_STYLE }, { bufferPages: true });
  const document = await output.getStream();
  const pageCount = document.bufferedPageRange().count;
  for (const run of pageLabels()) {
    document.addPageLabel(run.pageIndex, run.style === 'none' ? {} : { style: run.style, start: 1 });
  }
  const chunks: Buffer[] = [];
  await new Promise<void>((resolve, reject) => {
    document.on('data', (chunk: Buffer) => chunks.push(chunk));
    document.on('end', resolve);
    document.on('error', reject);
    document.end();
  });
  return { bytes: new Uint8Array(Buffer.concat(chunks)), pageCount };
}
