/*
 * Checks with stub fonts, no PDF library involved, when two fonts end up holding the same layout
 * cache object and when a full cache is replaced.
 */
import { describe, expect, it } from 'vitest';
import { SHARED_LAYOUTS_PER_FACE, shareLayouts } from './pdf-font-layouts';

const font = (buffer: object, name: string) => ({
  name,
  font: { stream: { buffer } },
  layoutCache: {} as Record<string, unknown>,
});

describe('shareLayouts', () => {
  it('shares one face of one file between documents, and nothing between faces or files', () => {
    // Equal in content but two objects: files are told apart by identity, so `elsewhere` must get
    // its own cache.
    const file = new Uint8Array(4);
    const other = new Uint8Array(4);
    const [first, again, bold, elsewhere] = [
      font(file, 'Regular'),
      font(file, 'Regular'),
      font(file, 'Bold'),
      font(other, 'Regular'),
    ];
    for (const each of [first, again, bold, elsewhere]) shareLayouts(each);
    first.layoutCache['word '] = 'run';
    expect(again.layoutCache).toBe(first.layoutCache);
    expect(bold.layoutCache).not.toBe(first.layoutCache);
    expect(elsewhere.layoutCache).not.toBe(first.layoutCache);
    expect(bold.layoutCache['word ']).toBeUndefined();
  });

  it('starts a face again once it holds more texts than it keeps', () => {
    const file = new Uint8Array(4);
    const first = font(file, 'Regular');
    shareLayouts(first);
    // The `<=` writes 200,001 texts, one over the limit; exactly 200,000 would still be shared.
    for (let index = 0; index <= SHARED_LAYOUTS_PER_FACE; index++) first.layoutCache[`w${index}`] = index;
    // A new font object is needed, since `first` is already adopted and the size is checked only
    // when a font is taken up.
    const next = font(file, 'Regular');
    shareLayouts(next);
    expect(next.layoutCache).not.toBe(first.layoutCache);
    expect(Object.keys(next.layoutCache)).toHaveLength(0);
  });
});
