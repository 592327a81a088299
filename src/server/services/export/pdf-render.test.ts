/*
 * Checks that a layout's page count is known before its pages are written, and that a layout not
 * kept is barely written at all. The first suite goes through the `keep` callback of `layOutPdf`;
 * the second watches pdfmake's `renderPages` to see how many pages reach it.
 */
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countPdfPages, layOutPdf } from './pdf-render';

const require = createRequire(import.meta.url);
const Renderer = (require('pdfmake/js/Renderer.js') as { default: { prototype: { renderPages(pages: unknown[]): void } } })
  .default;

afterEach(() => vi.restoreAllMocks());

const threePages = [1, 2, 3].map((page) => ({ text: `Page ${page}`, pageBreak: page < 3 ? ('after' as const) : undefined }));

describe('layOutPdf', () => {
  it('asks whether to keep the layout with its page count, and writes only a kept one', async () => {
    const asked: number[] = [];
    // The comma expression records the page count and then answers false, so one callback both
    // logs and decides.
    const dropped = await layOutPdf({ content: threePages }, { keep: (pages) => (asked.push(pages), false) });
    expect(dropped).toEqual({ pageCount: 3, rendered: null });
    const kept = await layOutPdf({ content: threePages }, { keep: (pages) => (asked.push(pages), true) });
    expect(asked).toEqual([3, 3]);
    expect(kept.pageCount).toBe(3);
    expect(kept.rendered?.pageCount).toBe(3);
    expect(Buffer.from(kept.rendered!.bytes.subarray(0, 5)).toString()).toBe('%PDF-');
  });
});

describe('countPdfPages', () => {
  it('counts every page laid out while writing no more than the first', async () => {
    const written: number[] = [];
    // Taken before the spy replaces it, so the mock can still do the real writing with the
    // renderer as `this`.
    const renderPages = Renderer.prototype.renderPages;
    vi.spyOn(Renderer.prototype, 'renderPages').mockImplementation(function (this: unknown, pages: unknown[]) {
      written.push(pages.length);
      renderPages.call(this, pages);
    });
    expect(await countPdfPages({ content: threePages })).toBe(3);
    // A single entry of 1 means one call with one page, although three were laid out and counted.
    expect(written).toEqual([1]);
  });
});
