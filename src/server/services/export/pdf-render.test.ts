import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countPdfPages } from './pdf-render';

const require = createRequire(import.meta.url);
const Renderer = (require('pdfmake/js/Renderer.js') as { default: { prototype: { renderPages(pages: unknown[]): void } } })
  .default;

afterEach(() => vi.restoreAllMocks());

describe('countPdfPages', () => {
  it('counts every page laid out while writing no more than the first', async () => {
    const written: number[] = [];
    const renderPages = Renderer.prototype.renderPages;
    vi.spyOn(Renderer.prototype, 'renderPages').mockImplementation(function (this: unknown, pages: unknown[]) {
      written.push(pages.length);
      renderPages.call(this, pages);
    });
    const content = [1, 2, 3].map((page) => ({ text: `Page ${page}`, pageBreak: page < 3 ? ('after' as const) : undefined }));
    expect(await countPdfPages({ content })).toBe(3);
    expect(written).toEqual([1]);
  });
});
