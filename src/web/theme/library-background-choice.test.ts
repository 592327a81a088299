/*
 * Checks the table of library backgrounds: lookup by id, the colour that stands for each choice,
 * text contrast and the CSS painted, along with the WCAG arithmetic the contrast check is measured
 * by.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, relativeLuminance } from './color-contrast';
import {
  decorationFor,
  hasAdequateContrast,
  LIBRARY_BACKGROUND_CHOICES,
  libraryBackgroundChoiceById,
  representativeColor,
} from './library-background-choice';

describe('library backgrounds', () => {
  // Ids match by exact case, so `Solid-Slate` falls back just as the empty id does.
  it('reads an unknown id as the theme choice', () => {
    expect(libraryBackgroundChoiceById('solid-slate').label).toBe('Slate');
    expect(libraryBackgroundChoiceById('Solid-Slate').id).toBe('theme');
    expect(libraryBackgroundChoiceById('').id).toBe('theme');
  });

  it.each([
    ['gradient-dawn', 0xffe8e2d6],
    ['gradient-dusk', 0xff3d2e3e],
    ['gradient-deep-sea', 0xff23303a],
    ['solid-mist', 0xffd9e4e8],
  ])('%s is represented by %s', (id, color) => {
    expect(representativeColor(libraryBackgroundChoiceById(id))).toBe(color);
  });

  it('passes every choice of the table, the lowest being Dusk at about 12.7', () => {
    expect(LIBRARY_BACKGROUND_CHOICES.every(hasAdequateContrast)).toBe(true);
    // Dusk's luminance is about 0.033, so against white the ratio is 1.05 / 0.083.
    expect(contrastRatio(0xff3d2e3e, 0xffffffff)).toBeCloseTo(12.7, 1);
  });

  // Against white, 0xff767676 reaches about 4.54 and 0xff808080 about 3.95, on either side of the
  // 4.5 that WCAG AA asks of normal text.
  it('fails a backdrop whose best text colour is too close', () => {
    expect(hasAdequateContrast({ kind: 'solid', id: 'x', label: 'x', color: 0xff767676 })).toBe(true);
    expect(hasAdequateContrast({ kind: 'solid', id: 'x', label: 'x', color: 0xff808080 })).toBe(false);
  });

  it('computes WCAG luminance and ratios', () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1);
    expect(relativeLuminance(0xff000000)).toBe(0);
    // (1 + 0.05) / (0 + 0.05) = 21, the highest ratio possible.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21);
  });

  it('paints solids, diagonal gradients and nothing for the theme', () => {
    expect(decorationFor(libraryBackgroundChoiceById('theme'))).toBeNull();
    // An alpha byte of ff becomes 255 / 255, printed as 1.
    expect(decorationFor(libraryBackgroundChoiceById('solid-slate'))).toBe('rgba(43, 46, 51, 1)');
    expect(decorationFor(libraryBackgroundChoiceById('gradient-harbor'))).toBe(
      'linear-gradient(to bottom right, rgba(217, 228, 232, 1), rgba(184, 205, 214, 1))',
    );
  });
});
