/*
 * Checks the page geometry, the accepted page counts and the loop that widens the gutter until it
 * fits the page count. The loop runs against a fake layout that looks its page count up by gutter,
 * so no PDF is made and each climb can be scripted as a small table. The fake logs whether each
 * layout was only counted or also written, which lets the tests prove that just the settled,
 * in-range layout is written.
 */
import { describe, expect, it } from 'vitest';
import {
  HARDCOVER_TRIM_SIZES,
  PAPERBACK_TRIM_SIZES,
  trimSizeLabel,
  type PrintOptions,
} from '../../../shared/export/print-options';
import {
  KdpPrintExportException,
  layOutWithSettledGutter,
  pageFormatFor,
  printJobFor,
  type PrintPageFormat,
} from './print-format';

const in6x9 = PAPERBACK_TRIM_SIZES.in6x9;
/**
 * `extra` is spread last, so a test names only the options it changes from a 6 x 9 black-and-white
 * book without bleed.
 */
const paperback = (extra: Partial<Extract<PrintOptions, { kind: 'paperback' }>> = {}): PrintOptions => ({
  kind: 'paperback',
  trimSize: 'in6x9',
  inkPaperType: 'blackWhite',
  bleed: false,
  ...extra,
});

/**
 * A layout whose page count depends only on the gutter it is given (a table of inches to pages);
 * it notes each layout as "count" (not kept) or "render" (kept and written) with the gutter, and a
 * written book's bytes name its place.
 */
function layoutByGutter(pages: Record<number, number>) {
  const layouts: string[] = [];
  // Points go back to inches to serve as the table key. The gutter steps are multiples of an
  // eighth, so the division is exact and 27 points finds the key 0.375.
  const gutterOf = (format: PrintPageFormat) => format.marginSide / 72;
  return {
    layouts,
    layOut: async (format: PrintPageFormat, keep: (pageCount: number) => boolean) => {
      const pageCount = pages[gutterOf(format)];
      const kept = keep(pageCount);
      layouts.push(`${kept ? 'render' : 'count'} ${gutterOf(format)}`);
      // The log entry is pushed first, so its length is the 1-based place of this layout: a book
      // written on the third layout holds the byte 3.
      return { pageCount, book: kept ? { bytes: new Uint8Array([layouts.length]), pageCount } : null };
    },
  };
}

describe('pageFormatFor', () => {
  // Page counts come in pairs on both sides of each gutter step, such as 150 and 151. Bleed adds
  // 0.125 to the width and 0.25 to the height, so 5.06 x 7.81 becomes 5.185 x 8.06.
  it.each([
    // trim, bleed, pages -> width, height, top/bottom, side (inches)
    [in6x9, false, 24, 6, 9, 0.25, 0.375],
    [in6x9, false, 150, 6, 9, 0.25, 0.375],
    [in6x9, false, 151, 6, 9, 0.25, 0.5],
    [in6x9, false, 300, 6, 9, 0.25, 0.5],
    [in6x9, false, 301, 6, 9, 0.25, 0.625],
    [in6x9, false, 500, 6, 9, 0.25, 0.625],
    [in6x9, false, 501, 6, 9, 0.25, 0.75],
    [in6x9, false, 700, 6, 9, 0.25, 0.75],
    [in6x9, false, 701, 6, 9, 0.25, 0.875],
    [in6x9, true, 24, 6.125, 9.25, 0.375, 0.375],
    [PAPERBACK_TRIM_SIZES.in5_06x7_81, true, 420, 5.185, 8.06, 0.375, 0.625],
  ])('%o with bleed %s at %i pages', (trim, bleed, pages, width, height, vertical, side) => {
    // Width and height are sums of decimal inches and may carry rounding error, so they are
    // compared loosely; the margins are exact in binary.
    expect(pageFormatFor(trim, bleed, pages)).toEqual<PrintPageFormat>({
      width: expect.closeTo(width * 72, 6) as number,
      height: expect.closeTo(height * 72, 6) as number,
      marginTop: vertical * 72,
      marginBottom: vertical * 72,
      marginSide: side * 72,
    });
  });
});

describe('page-count ranges and their messages', () => {
  it('refuses an ink the trim size is not offered with', () => {
    const job = () => printJobFor(paperback({ trimSize: 'in8_27x11_69', inkPaperType: 'standardColor' }));
    expect(job).toThrow(new KdpPrintExportException('KDP does not offer standardColor for trim size 8.27"x11.69".'));
    expect(job).toThrow(KdpPrintExportException);
  });

  // A paperback size without its own row in the range table, such as 6 x 9, falls back to the
  // standard ranges. Hardcovers share one range whatever their trim.
  it.each([
    [paperback(), 24, 828],
    [paperback({ inkPaperType: 'premiumColor' }), 24, 828],
    [paperback({ inkPaperType: 'blackCream' }), 24, 776],
    [paperback({ inkPaperType: 'standardColor' }), 72, 600],
    [paperback({ trimSize: 'in8_25x6', inkPaperType: 'groundwood' }), 24, 784],
    [paperback({ trimSize: 'in8_5x11', inkPaperType: 'premiumColor' }), 24, 590],
    [paperback({ trimSize: 'in8_27x11_69', inkPaperType: 'premiumColor' }), 24, 590],
    [{ kind: 'hardcover', trimSize: 'in8_25x11', bleed: false } as const, 75, 550],
    [{ kind: 'hardcover', trimSize: 'in5_5x8_5', bleed: true } as const, 75, 550],
  ])('%o allows %i to %i pages', (options, min, max) => {
    expect(printJobFor(options).range).toEqual({ min, max });
  });

  it.each([
    [paperback(), 20, "This manuscript would be 20 pages, outside KDP's paperback range of 24–828 pages."],
    [
      { kind: 'hardcover', trimSize: 'in6x9', bleed: false } as const,
      60,
      "This manuscript would be 60 pages, outside KDP's hardcover range of 75–550 pages.",
    ],
    [
      { kind: 'hardcover', trimSize: 'in8_25x11', bleed: false } as const,
      60,
      "This manuscript would be 60 pages, outside KDP's hardcover range of 75–550 pages.",
    ],
  ])('%o of %i pages is refused with the range message', async (options, pages, message) => {
    // Both minimums, 24 and 75, call for the 0.375 gutter, so one table entry is enough: the first
    // layout settles and only then is its count checked against the range.
    const layout = layoutByGutter({ 0.375: pages });
    const laidOut = layOutWithSettledGutter(printJobFor(options), layout);
    await expect(laidOut).rejects.toThrow(new KdpPrintExportException(message));
  });

  it('labels trim sizes as the screen shows them', () => {
    expect(trimSizeLabel(PAPERBACK_TRIM_SIZES.in6_14x9_21)).toBe('6.14" × 9.21"');
    expect(trimSizeLabel(HARDCOVER_TRIM_SIZES.in6x9)).toBe('6" × 9"');
  });
});

describe('the gutter settles over as many layouts as the page count needs', () => {
  // In the third case 296 pages need 0.5, 304 then need 0.625, and 309 still fit 0.625, so the
  // climb ends. The last case uses all five layouts allowed and passes because settling is tested
  // before the limit.
  it.each([
    ['keeps and writes the first layout at 150 pages', { 0.375: 150 }, ['render 0.375'], 150],
    ['lays out again at 151 pages and takes the second count', { 0.375: 151, 0.5: 156 }, ['count 0.375', 'render 0.5'], 156],
    [
      'lays out a third time when the second count needs a wider gutter still',
      { 0.375: 296, 0.5: 304, 0.625: 309 },
      ['count 0.375', 'count 0.5', 'render 0.625'],
      309,
    ],
    [
      'climbs every step a layout asks for',
      { 0.375: 300, 0.5: 450, 0.625: 650, 0.75: 760, 0.875: 790 },
      ['count 0.375', 'count 0.5', 'count 0.625', 'count 0.75', 'render 0.875'],
      790,
    ],
  ])('%s', async (_name, pages, layouts, finalCount) => {
    const layout = layoutByGutter(pages);
    const book = await layOutWithSettledGutter(printJobFor(paperback()), layout);
    expect(layout.layouts).toEqual(layouts);
    expect(book.pageCount).toBe(finalCount);
    // The byte equals the number of layouts, which shows that the returned book came from the last
    // one.
    expect(book.bytes).toEqual(new Uint8Array([layouts.length]));
  });

  it('refuses a book whose settled count leaves the range, writing nothing', async () => {
    // 20 pages settle on the first gutter but fall below 24, so the layout is counted and never
    // written.
    const short = layoutByGutter({ 0.375: 20 });
    await expect(layOutWithSettledGutter(printJobFor(paperback()), short)).rejects.toThrow(KdpPrintExportException);
    expect(short.layouts).toEqual(['count 0.375']);
    // 800 pages lie inside the range but need 0.875, so the loop jumps there directly, skipping
    // the steps between. At that widest gutter 830 pages settle, then exceed the maximum of 828.
    const layout = layoutByGutter({ 0.375: 800, 0.875: 830 });
    await expect(layOutWithSettledGutter(printJobFor(paperback()), layout)).rejects.toThrow(
      "This manuscript would be 830 pages, outside KDP's paperback range of 24–828 pages.",
    );
    expect(layout.layouts).toEqual(['count 0.375', 'count 0.875']);
  });
});
