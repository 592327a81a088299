import {
  HARDCOVER_TRIM_SIZES,
  PAPERBACK_TRIM_SIZES,
  type InkPaperType,
  type PaperbackTrimSize,
  type PrintOptions,
  type PrintTrimSize,
} from '../../../shared/export/print-options';
import { BadRequestException } from '../../../shared/user-facing-exception';

/** A print-ready interior KDP would refuse: its page count, or an ink the trim size is not offered with. */
export class KdpPrintExportException extends BadRequestException {
  constructor(message: string) {
    super(message);
    this.name = 'KdpPrintExportException';
  }
}

const POINTS_PER_INCH = 72;

/** A page size and its margins, in points. */
export interface PrintPageFormat {
  width: number;
  height: number;
  marginTop: number;
  marginBottom: number;
  /** The inside margin, used on both sides of every page. */
  marginSide: number;
}

/** KDP's minimum inside margin in inches, by the page count it must hold. */
export function gutterInches(pageCount: number): number {
  if (pageCount <= 150) return 0.375;
  if (pageCount <= 300) return 0.5;
  if (pageCount <= 500) return 0.625;
  if (pageCount <= 700) return 0.75;
  return 0.875;
}

/** The page of a printed interior: the trim (plus bleed), the top and bottom margins, the gutter for the count. */
export function pageFormatFor(trimSize: PrintTrimSize, bleed: boolean, pageCount: number): PrintPageFormat {
  const vertical = bleed ? 0.375 : 0.25;
  return {
    width: (trimSize.widthIn + (bleed ? 0.125 : 0)) * POINTS_PER_INCH,
    height: (trimSize.heightIn + (bleed ? 0.25 : 0)) * POINTS_PER_INCH,
    marginTop: vertical * POINTS_PER_INCH,
    marginBottom: vertical * POINTS_PER_INCH,
    marginSide: gutterInches(pageCount) * POINTS_PER_INCH,
  };
}

/** The page counts KDP accepts, inclusive. */
export interface PageCountRange {
  min: number;
  max: number;
}

type InkRanges = Record<InkPaperType, PageCountRange | null>;

const range = (min: number, max: number): PageCountRange => ({ min, max });
const inkRanges = (bw: number, cream: number, groundwood: number, standard: PageCountRange | null, premium: number) =>
  ({
    blackWhite: range(24, bw),
    blackCream: range(24, cream),
    groundwood: range(24, groundwood),
    standardColor: standard,
    premiumColor: range(24, premium),
  }) satisfies InkRanges;

const WIDE_SQUARE = inkRanges(800, 750, 784, range(72, 600), 800);
const LARGE = inkRanges(590, 550, 578, range(72, 600), 590);
const A4 = inkRanges(780, 730, 764, null, 590);
const STANDARD = inkRanges(828, 776, 812, range(72, 600), 828);

const PAPERBACK_RANGES: Partial<Record<PaperbackTrimSize, InkRanges>> = {
  in8_25x6: WIDE_SQUARE,
  in8_25x8_25: WIDE_SQUARE,
  in8_5x8_5: LARGE,
  in8_5x11: LARGE,
  in8_27x11_69: A4,
};

const HARDCOVER_RANGE = range(75, 550);

/** The paperback range for the trim size and ink; refused when KDP does not print that ink at that size. */
export function paperbackPageCountRange(trimSize: PaperbackTrimSize, ink: InkPaperType): PageCountRange {
  const found = (PAPERBACK_RANGES[trimSize] ?? STANDARD)[ink];
  if (!found) {
    const size = PAPERBACK_TRIM_SIZES[trimSize];
    throw new KdpPrintExportException(`KDP does not offer ${ink} for trim size ${size.widthIn}"x${size.heightIn}".`);
  }
  return found;
}

/** What one print-ready export lays out: the trim, bleed, the range its count must meet and the label of its messages. */
export interface PrintJob {
  trimSize: PrintTrimSize;
  bleed: boolean;
  range: PageCountRange;
  label: 'paperback' | 'hardcover';
}

export function printJobFor(options: PrintOptions): PrintJob {
  if (options.kind === 'hardcover') {
    return { trimSize: HARDCOVER_TRIM_SIZES[options.trimSize], bleed: options.bleed, range: HARDCOVER_RANGE, label: 'hardcover' };
  }
  return {
    trimSize: PAPERBACK_TRIM_SIZES[options.trimSize],
    bleed: options.bleed,
    range: paperbackPageCountRange(options.trimSize, options.inkPaperType),
    label: 'paperback',
  };
}

export function pageCountOutOfRangeMessage(pageCount: number, label: string, range: PageCountRange): string {
  return `This manuscript would be ${pageCount} pages, outside KDP's ${label} range of ${range.min}\u2013${range.max} pages.`;
}

/** One layout of the whole book on a page format: its bytes and how many pages it came to. */
export interface LaidOutBook {
  bytes: Uint8Array;
  pageCount: number;
}

/** One layout per gutter step at most: each further layout uses a wider gutter than the one before. */
const MAX_LAYOUTS = 5;

/** One layout of the book on a page format: its page count, and the book when the layout was written. */
export interface InteriorLayoutResult<Book extends LaidOutBook = LaidOutBook> {
  pageCount: number;
  book: Book | null;
}

/**
 * Lays the book out on a page format; `keep` is asked with the page count once the layout is done,
 * and the book is written only when it says so.
 */
export interface InteriorLayout<Book extends LaidOutBook = LaidOutBook> {
  layOut(format: PrintPageFormat, keep: (pageCount: number) => boolean): Promise<InteriorLayoutResult<Book>>;
}

/**
 * Lays the book out until its gutter settles: first on the format for the range's minimum, then
 * again while the gutter the new page count needs is wider than the one the layout used (a wider
 * gutter never lowers the count, so this climbs the gutter steps and ends). Only the layout that
 * settles is written, and only when its count lies inside the range: a book that settles on its
 * second layout is laid out twice and written once. A book that has not settled within the
 * layouts is refused rather than handed out with too narrow a gutter; so is one whose settled
 * count lies outside the range.
 */
export async function layOutWithSettledGutter<Book extends LaidOutBook>(
  job: PrintJob,
  layout: InteriorLayout<Book>,
): Promise<Book> {
  const settlesOn = (format: PrintPageFormat, pageCount: number) =>
    pageFormatFor(job.trimSize, job.bleed, pageCount).marginSide <= format.marginSide;
  const inRange = (pageCount: number) => pageCount >= job.range.min && pageCount <= job.range.max;
  let format = pageFormatFor(job.trimSize, job.bleed, job.range.min);
  for (let layouts = 1; ; layouts++) {
    const laidOut = format;
    const { pageCount, book } = await layout.layOut(laidOut, (count) => settlesOn(laidOut, count) && inRange(count));
    if (settlesOn(laidOut, pageCount)) {
      if (!inRange(pageCount)) throw new KdpPrintExportException(pageCountOutOfRangeMessage(pageCount, job.label, job.range));
      if (!book) throw new Error('The settled layout of the interior was not written');
      return book;
    }
    if (layouts === MAX_LAYOUTS) {
      throw new KdpPrintExportException(
        `The layout of this manuscript did not settle on a gutter for ${pageCount} pages; nothing was exported.`,
      );
    }
    format = pageFormatFor(job.trimSize, job.bleed, pageCount);
  }
}
