/** A printed book's trimmed page, in inches. */
export interface PrintTrimSize {
  readonly widthIn: number;
  readonly heightIn: number;
}

const trim = (widthIn: number, heightIn: number): PrintTrimSize => ({ widthIn, heightIn });

/** The paperback trim sizes KDP prints, in the order the export screen offers them. */
export const PAPERBACK_TRIM_SIZES = {
  in5x8: trim(5, 8),
  in5_06x7_81: trim(5.06, 7.81),
  in5_25x8: trim(5.25, 8),
  in5_5x8_5: trim(5.5, 8.5),
  in6x9: trim(6, 9),
  in6_14x9_21: trim(6.14, 9.21),
  in6_69x9_61: trim(6.69, 9.61),
  in7x10: trim(7, 10),
  in7_44x9_69: trim(7.44, 9.69),
  in7_5x9_25: trim(7.5, 9.25),
  in8x10: trim(8, 10),
  in8_25x6: trim(8.25, 6),
  in8_25x8_25: trim(8.25, 8.25),
  in8_5x8_5: trim(8.5, 8.5),
  in8_5x11: trim(8.5, 11),
  in8_27x11_69: trim(8.27, 11.69),
} as const satisfies Record<string, PrintTrimSize>;
export type PaperbackTrimSize = keyof typeof PAPERBACK_TRIM_SIZES;

/** The hardcover trim sizes, in the screen's order. */
export const HARDCOVER_TRIM_SIZES = {
  in5_5x8_5: trim(5.5, 8.5),
  in6x9: trim(6, 9),
  in6_14x9_21: trim(6.14, 9.21),
  in7x10: trim(7, 10),
  in8_25x11: trim(8.25, 11),
} as const satisfies Record<string, PrintTrimSize>;
export type HardcoverTrimSize = keyof typeof HARDCOVER_TRIM_SIZES;

export const PAPERBACK_TRIM_SIZE_NAMES = Object.keys(PAPERBACK_TRIM_SIZES) as PaperbackTrimSize[];
export const HARDCOVER_TRIM_SIZE_NAMES = Object.keys(HARDCOVER_TRIM_SIZES) as HardcoverTrimSize[];

/** Ink and paper of a paperback, with the screen's labels, in its order. */
export const INK_PAPER_LABELS = {
  blackWhite: 'Black & white ink, white paper',
  blackCream: 'Black & white ink, cream paper',
  groundwood: 'Black & white ink, groundwood paper',
  standardColor: 'Standard color ink, white paper',
  premiumColor: 'Premium color ink, white paper',
} as const;
export type InkPaperType = keyof typeof INK_PAPER_LABELS;
export const INK_PAPER_TYPES = Object.keys(INK_PAPER_LABELS) as InkPaperType[];

/** A trim size as the screen shows it: 6" × 9", 5.06" × 7.81". */
export function trimSizeLabel(size: PrintTrimSize): string {
  return `${size.widthIn}" \u00d7 ${size.heightIn}"`;
}

/** What a print-ready export is asked for: the format's trim size, bleed, and a paperback's ink. */
export type PrintOptions =
  | { kind: 'paperback'; trimSize: PaperbackTrimSize; inkPaperType: InkPaperType; bleed: boolean }
  | { kind: 'hardcover'; trimSize: HardcoverTrimSize; bleed: boolean };
