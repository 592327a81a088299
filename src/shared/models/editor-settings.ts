import { preferenceDefault } from '../preference-registry';

/** The typography of the writing fields: the scene, note and profile editors. */
export interface EditorSettings {
  fontFamily: string;
  /** Logical pixels. */
  fontSize: number;
  /** A multiple of the font size. */
  lineHeight: number;
}

export const EditorSettings = {
  defaults(): EditorSettings {
    return {
      fontFamily: preferenceDefault('editor.fontFamily'),
      fontSize: preferenceDefault('editor.fontSize'),
      lineHeight: preferenceDefault('editor.lineHeight'),
    };
  },

  copyWith(settings: EditorSettings, changes: Partial<EditorSettings>): EditorSettings {
    return {
      fontFamily: changes.fontFamily ?? settings.fontFamily,
      fontSize: changes.fontSize ?? settings.fontSize,
      lineHeight: changes.lineHeight ?? settings.lineHeight,
    };
  },
};
