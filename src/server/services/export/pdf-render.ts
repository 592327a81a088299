import pdfmake, { type DocumentDefinition } from 'pdfmake';
import { DEFAULT_FONTS_DIR, PDF_FONT_FAMILY, preparePdfFonts } from './pdf-fonts';
import { installSharedFontLayouts } from './pdf-font-layouts';
import { installSceneNamedLayoutFailures } from './pdf-layout-scene';
import { installPlainTextLineRenderer } from './pdf-line-render';
import { installWindowedLineBuilder } from './pdf-line-window';
import { installSpanStyleMeasure } from './pdf-span-styles';
import { forEachText, PdfTextRuns, unprintableCharactersWarning } from './pdf-text-runs';

installWindowedLineBuilder();
installSceneNamedLayoutFailures();
installSpanStyleMeasure();
installSharedFontLayouts();
installPlainTextLineRenderer();

/** Where a run of page labels starts (0-based page index), and how it numbers. */
export interface PageLabelRun {
  pageIndex: number;
  style: 'lowerRoman' | 'decimal' | 'none';
}

export interface RenderedPdf {
  bytes: Uint8Array;
  pageCount: number;
  /** The characters no face could print, in the order first met. */
  unprintable: string[];
}

export interface PdfLayoutOptions {
  /** The folder searched for the fallback faces. */
  fontsDir?: string;
}

/**
 * Lays out and writes one PDF in Noto Sans at 12 points, black: pdfmake's layout, fonts embedded
 * as subsets, and the characters Noto Sans lacks in the fallback faces that have them.
 */
const PDF_DEFAULT_STYLE = { font: PDF_FONT_FAMILY, fontSize: 12, color: 'black' };

type Definition = Omit<DocumentDefinition, 'defaultStyle'>;

/** The document with its texts set in the faces that print them, and the runs that tell what could not be printed. */
async function inFaces(
  definition: Definition,
  options: PdfLayoutOptions,
): Promise<{ definition: Definition; runs: PdfTextRuns }> {
  const codePoints = new Set<number>();
  forEachText(definition.content, (text) => {
    for (const character of text) codePoints.add(character.codePointAt(0)!);
  });
  const runs = new PdfTextRuns(await preparePdfFonts(options.fontsDir ?? DEFAULT_FONTS_DIR, codePoints));
  return {
    definition: {
      ...definition,
      content: runs.content(definition.content),
      ...(definition.header ? { header: runs.dynamic(definition.header) } : {}),
      ...(definition.footer ? { footer: runs.dynamic(definition.footer) } : {}),
    },
    runs,
  };
}

/** One layout of a document: its page count, and the PDF when the layout was kept. */
export interface PdfLayout {
  pageCount: number;
  rendered: RenderedPdf | null;
}

export interface PdfLayoutRequest extends PdfLayoutOptions {
  /** Asked once the layout is done, with its page count: whether to write the PDF (otherwise only the count is answered). */
  keep?: (pageCount: number) => boolean;
  /** Asked once a kept layout is done, so it can name the pages where the numbering sequences began. */
  pageLabels?: () => PageLabelRun[];
}

/**
 * Lays the document out once and writes it only when `keep` says so, so a caller that decides
 * from the page count whether a layout is the one it wants pays for writing only the one it keeps.
 */
export async function layOutPdf(definition: Definition, request: PdfLayoutRequest = {}): Promise<PdfLayout> {
  const set = await inFaces(definition, request);
  let pages = 0;
  let kept = false;
  const laidOut = {
    ...set.definition,
    defaultStyle: PDF_DEFAULT_STYLE,
    // Asked for each page as it is added; a layout that starts again begins at page 1.
    background: (page: number) => {
      pages = page;
      return null;
    },
  };
  // pdfmake asks how many pages to write once the layout is done: all of a kept one, else only the
  // first (it takes 0 for "no limit").
  Object.defineProperty(laidOut, 'maxPagesNumber', {
    enumerable: true,
    get: () => {
      kept = request.keep?.(pages) ?? true;
      return kept ? undefined : 1;
    },
  });
  // Each page is written out as the next one begins, rather than all held until the end.
  const document = await pdfmake.createPdf(laidOut, { bufferPages: false }).getStream();
  if (!kept) {
    document.end();
    return { pageCount: pages, rendered: null };
  }
  const pageCount = pages;
  for (const run of request.pageLabels?.() ?? []) {
    document.addPageLabel(run.pageIndex, run.style === 'none' ? {} : { style: run.style, start: 1 });
  }
  const chunks: Buffer[] = [];
  await new Promise<void>((resolve, reject) => {
    document.on('data', (chunk: Buffer) => chunks.push(chunk));
    document.on('end', resolve);
    document.on('error', reject);
    document.end();
  });
  return {
    pageCount,
    rendered: { bytes: new Uint8Array(Buffer.concat(chunks)), pageCount, unprintable: [...set.runs.unprintable] },
  };
}

/** Lays the document out as `renderPdf` would and answers its page count, writing no more than its first page. */
export async function countPdfPages(definition: Definition, options: PdfLayoutOptions = {}): Promise<number> {
  return (await layOutPdf(definition, { ...options, keep: () => false })).pageCount;
}

/** Lays the document out and writes it. */
export async function renderPdf(
  definition: Definition,
  options: PdfLayoutOptions & { pageLabels?: () => PageLabelRun[] } = {},
): Promise<RenderedPdf> {
  return (await layOutPdf(definition, { ...options, keep: () => true })).rendered!;
}

/** A finished PDF export: its bytes and what the writer should know of it. */
export interface BuiltPdf {
  bytes: Uint8Array;
  warnings: string[];
}

export function builtPdf(rendered: RenderedPdf): BuiltPdf {
  const warning = unprintableCharactersWarning(rendered.unprintable);
  return { bytes: rendered.bytes, warnings: warning === null ? [] : [warning] };
}
