import { PreferenceNotifier } from './preference-notifier';

export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

/** Keeps the theme mode, stored as its name in `themeMode`; an unknown name reads as system. */
export class ThemeModeNotifier extends PreferenceNotifier<ThemeMode> {
  constructor() {
    super('themeMode', {
      decode: (stored) =>
        stored.type === 'string' && (THEME_MODES as readonly string[]).includes(stored.value)
          ? (stored.value as ThemeMode)
          : 'system',
      encode: (mode) => ({ type: 'string', value: mode }),
    });
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.set(mode);
  }
}

export const themeModeNotifier = new ThemeModeNotifier();
export const themeModeProvider = themeModeNotifier.state;
