import { atom } from 'jotai';
import type { EditorSettings } from '../../../shared/models/editor-settings';
import { PreferenceNotifier } from '../app';

const textPreference = (key: 'editor.fontFamily') =>
  new PreferenceNotifier<string>(key, {
    decode: (stored) => (stored.type === 'string' ? stored.value : ''),
    encode: (value) => ({ type: 'string', value }),
  });

const numberPreference = (key: 'editor.fontSize' | 'editor.lineHeight') =>
  new PreferenceNotifier<number>(key, {
    decode: (stored) => (stored.type === 'double' ? stored.value : 0),
    encode: (value) => ({ type: 'double', value }),
  });

/**
 * Holds the editor typography for the whole run, one preference per `editor.` key: the
 * defaults at once, each stored value as soon as it is read; an update sets the state, then
 * stores all three.
 */
export class EditorSettingsNotifier {
  private readonly fontFamily = textPreference('editor.fontFamily');
  private readonly fontSize = numberPreference('editor.fontSize');
  private readonly lineHeight = numberPreference('editor.lineHeight');

  readonly state = atom<EditorSettings>((get) => ({
    fontFamily: get(this.fontFamily.state),
    fontSize: get(this.fontSize.state),
    lineHeight: get(this.lineHeight.state),
  }));

  get value(): EditorSettings {
    return { fontFamily: this.fontFamily.value, fontSize: this.fontSize.value, lineHeight: this.lineHeight.value };
  }

  /** Starts again from the defaults and reads the stored values (after settings were imported). */
  rebuild(): void {
    for (const preference of [this.fontFamily, this.fontSize, this.lineHeight]) preference.rebuild();
  }

  /** Reads the stored values again, keeping the current ones until they arrive. */
  reread(): void {
    for (const preference of [this.fontFamily, this.fontSize, this.lineHeight]) preference.reread();
  }

  async update(settings: EditorSettings): Promise<void> {
    const stored = [
      this.fontFamily.set(settings.fontFamily),
      this.fontSize.set(settings.fontSize),
      this.lineHeight.set(settings.lineHeight),
    ];
    for (const done of stored) await done;
  }
}

export const editorSettingsNotifier = new EditorSettingsNotifier();
export const editorSettingsProvider = editorSettingsNotifier.state;
