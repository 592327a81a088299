/*
 * Checks how `PdfTextRuns` splits texts into runs by font family, moves blanks between spans and
 * collects characters without a face, and how the warning words them. A stub stands in for the
 * real faces, with families decided by Unicode script, so no font file is read.
 */
import { describe, expect, it } from 'vitest';
import type { PdfFaces } from './pdf-fonts';
import { PdfTextRuns, unprintableCharactersWarning } from './pdf-text-runs';

/** Latin in the body family, Han in "Han", Arabic letters in "Arabic"; nothing prints an emoji. */
const faces: PdfFaces = {
  // A name is a fallback family, null the body family, undefined no face at all. © and ® count as
  // pictographic too, so the constructor's Latin check fails here and even plain Latin is looked
  // up character by character.
  familyOf(codePoint) {
    const character = String.fromCodePoint(codePoint);
    if (/\p{Script=Han}/u.test(character)) return 'Han';
    if (/\p{Script=Arabic}/u.test(character)) return 'Arabic';
    return /\p{Extended_Pictographic}/u.test(character) ? undefined : null;
  },
};

describe('setting texts in the faces that print them', () => {
  it.each([
    ['plain Latin stays one string', 'the harbour', 'the harbour'],
    [
      'a name in another script is a run of its family; the blanks around it stay in the body family',
      'Li 李梅 met أمير.',
      [{ text: 'Li ' }, { text: '李梅', font: 'Han' }, { text: ' met ' }, { text: 'أمير', font: 'Arabic' }, { text: '.' }],
    ],
    [
      'a mark and a joiner stay with the letter before them',
      'e\u0301 \u0628\u064e\u200d',
      [{ text: 'e\u0301 ' }, { text: '\u0628\u064e\u200d', font: 'Arabic' }],
    ],
  ])('%s', (_case, text, expected) => {
    expect(new PdfTextRuns(faces).content({ text, bold: true })).toEqual({ text: expected, bold: true });
  });

  it("keeps each span's style on its runs and moves the blanks that end a span to the start of the next", () => {
    const runs = new PdfTextRuns(faces);
    // The blank after "the" moves before ")". The one after 李 is a body run of its own: it moves
    // on to "old", whose own blank joins the lone " " span, and those two stay put because 梅 has a
    // fallback font.
    const spans = [{ text: 'the ', italics: true }, { text: ') and 李 ' }, { text: 'old ', bold: true }, ' ', { text: '梅' }];
    expect(runs.content({ text: spans, alignment: 'justify' })).toEqual({
      alignment: 'justify',
      text: [
        { text: 'the', italics: true },
        { text: ' ) and ' },
        { text: '李', font: 'Han' },
        { text: ' old', bold: true },
        // A fallback run is left without blanks: they stay behind it in the body family.
        { text: '  ' },
        { text: '梅', font: 'Han' },
      ],
    });
  });

  it('sets headers and footers made at layout time too, and names each unprintable character once', () => {
    const runs = new PdfTextRuns(faces);
    const content = runs.content([
      'a 😀 b 😀',
      { section: [{ stack: ['李'] }], header: () => ({ text: '🦀' }), footer: () => null },
    ]) as Array<Record<string, unknown>>;
    // Header and footer are wrapped, not run, by `content`; the crab is recorded when `header()`
    // is called, so the check of `unprintable` has to come last.
    const section = content[1] as { section: unknown; header: () => unknown; footer: () => unknown };
    expect(section.section).toEqual([{ stack: [{ text: [{ text: '李', font: 'Han' }] }] }]);
    expect(section.header()).toEqual({ text: '🦀' });
    expect(section.footer()).toBeNull();
    expect([...runs.unprintable]).toEqual(['😀', '🦀']);
  });

  it.each([
    [[], null],
    [['😀'], '1 character could not be printed: 😀 (U+1F600).'],
    [['😀', '\uE001'], '2 characters could not be printed: 😀 (U+1F600), \uE001 (U+E001).'],
  ])('warns of %j as %j', (characters, warning) => {
    expect(unprintableCharactersWarning(characters)).toBe(warning);
  });

  it('lists twenty characters and counts the rest', () => {
    // The twentieth character is U+1F600 + 19 = U+1F613, the last one named; 23 - 20 leaves "3
    // more".
    const characters = Array.from({ length: 23 }, (_, i) => String.fromCodePoint(0x1f600 + i));
    const warning = unprintableCharactersWarning(characters)!;
    expect(warning).toMatch(/^23 characters could not be printed: 😀 \(U\+1F600\), .* \(U\+1F613\) and 3 more\.$/);
  });
});
