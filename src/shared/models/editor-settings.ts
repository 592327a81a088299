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
    return { fontFamily: 'Georgia', fontSize: 16, lineHeight: 1.6 };
  },

  copyWith(settings: EditorSettings, changes: Partial<EditorSettings>): EditorSettings {
    return {
      fontFamily: changes.fontFamily ?? settings.fontFamily,
      fontSize: changes.fontSize ?? settings.fontSize,
      lineHeight: changes.lineHeight ?? settings.lineHeight,
    };
  },
};
