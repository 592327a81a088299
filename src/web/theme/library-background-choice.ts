import { contrastRatio, cssColor, relativeLuminance } from './color-contrast';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

interface ChoiceBase {
  id: string;
  label: string;
}

export interface ThemeDefaultBackground extends ChoiceBase {
  kind: 'theme';
}
export interface SolidBackground extends ChoiceBase {
  kind: 'solid';
  color: number;
}
export interface GradientBackground extends ChoiceBase {
  kind: 'gradient';
  colors: number[];
}

/** One of the fixed backdrops behind the library grid. */
export type LibraryBackgroundChoice = ThemeDefaultBackground | SolidBackground | GradientBackground;

export const LIBRARY_BACKGROUND_CHOICES: readonly LibraryBackgroundChoice[] = [
  { kind: 'theme', id: 'theme', label: 'Match Theme' },
  { kind: 'solid', id: 'solid-parchment', label: 'Parchment', color: 0xffe8e2d6 },
  { kind: 'solid', id: 'solid-mist', label: 'Mist', color: 0xffd9e4e8 },
  { kind: 'solid', id: 'solid-lavender', label: 'Lavender', color: 0xffe6dce8 },
  { kind: 'solid', id: 'solid-slate', label: 'Slate', color: 0xff2b2e33 },
  { kind: 'solid', id: 'solid-midnight', label: 'Midnight', color: 0xff23303a },
  { kind: 'gradient', id: 'gradient-dawn', label: 'Dawn', colors: [0xffe8e2d6, 0xffd9c7a3] },
  { kind: 'gradient', id: 'gradient-harbor', label: 'Harbor', colors: [0xffd9e4e8, 0xffb8cdd6] },
  { kind: 'gradient', id: 'gradient-dusk', label: 'Dusk', colors: [0xff2b2e33, 0xff3d2e3e] },
  { kind: 'gradient', id: 'gradient-deep-sea', label: 'Deep Sea', colors: [0xff23303a, 0xff1b2a2e] },
];

export const THEME_BACKGROUND = LIBRARY_BACKGROUND_CHOICES[0];

/** The choice with exactly this id; any other text gives the theme choice. */
export function libraryBackgroundChoiceById(id: string): LibraryBackgroundChoice {
  return LIBRARY_BACKGROUND_CHOICES.find((choice) => choice.id === id) ?? THEME_BACKGROUND;
}

/** The CSS background painted behind the grid, or null for none (the screen's own shows). */
export function decorationFor(choice: LibraryBackgroundChoice): string | null {
  switch (choice.kind) {
    case 'theme':
      return null;
    case 'solid':
      return cssColor(choice.color);
    case 'gradient':
      return `linear-gradient(to bottom right, ${choice.colors.map(cssColor).join(', ')})`;
  }
}

/** The one colour that stands for the choice: for a gradient, its brightest stop (the earlier on a tie). */
export function representativeColor(choice: LibraryBackgroundChoice): number {
  switch (choice.kind) {
    case 'theme':
      return TRANSPARENT;
    case 'solid':
      return choice.color;
    case 'gradient':
      return choice.colors.reduce((best, color) => (relativeLuminance(color) > relativeLuminance(best) ? color : best));
  }
}

/** Black on bright backdrops, white on dark ones. */
export function textColorOn(argb: number): number {
  return relativeLuminance(argb) > 0.5 ? BLACK : WHITE;
}

/** Whether text on the backdrop stays readable (the theme choice always is). */
export function hasAdequateContrast(choice: LibraryBackgroundChoice): boolean {
  if (choice.kind === 'theme') return true;
  const color = representativeColor(choice);
  return contrastRatio(color, textColorOn(color)) >= 4.5;
}
