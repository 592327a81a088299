/*
 * Checks character lookup against real font files: the bundled single face, and a system
 * collection where the machine has one.
 */
import fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { fontCoverage, FontFileException } from './pdf-font-coverage';

const CJK = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const hasCjk = await fs.access(CJK).then(
  () => true,
  () => false,
);
const body = await fs.readFile(new URL('./fonts/NotoSans-Regular.ttf', import.meta.url));
/**
 * Spreading a string splits it by code point, so 😀 is one lookup and not two surrogate halves.
 */
const has = (coverage: { has(codePoint: number): boolean }, text: string) =>
  [...text].map((character) => coverage.has(character.codePointAt(0)!));

describe('the characters a face has glyphs for', () => {
  it('reads them from a single font', () => {
    expect(has(fontCoverage(body), 'aé Жα¹李😀')).toEqual([true, true, true, true, true, true, false, false]);
  });

  it.skipIf(!hasCjk)('reads the named face of a collection, and refuses a name it does not hold', async () => {
    const collection = await fs.readFile(CJK);
    expect(has(fontCoverage(collection, 'NotoSansCJKsc-Regular'), '李梅a😀')).toEqual([true, true, true, false]);
    expect(() => fontCoverage(collection, 'NoSuchFace')).toThrow(FontFileException);
  });

  it('refuses a file cut short', () => {
    // subarray still shares the whole file's buffer, so this passes only because the reader's view
    // is bounded by byteLength; a read past byte 200 then throws a RangeError, reported as
    // FontFileException.
    expect(() => fontCoverage(body.subarray(0, 200))).toThrow(FontFileException);
  });
});
