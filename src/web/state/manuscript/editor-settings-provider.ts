import { atom, getDefaultStore } from 'jotai';
import { EditorSettings } from '../../../shared/models/editor-settings';
import type { PreferenceKey } from '../../../shared/preference-keys';
import { rpcClient } from '../../platform/rpc';

const store = getDefaultStore();

async function storedValue(key: PreferenceKey): Promise<string | number | null> {
  const stored = await rpcClient.preferences.get.query({ key });
  return stored && (stored.type === 'string' || stored.type === 'double') ? stored.value : null;
}

/**
 * Holds the editor typography for the whole run: the defaults at once, the three stored
 * `editor.` values as soon as they are read; an update sets the state, then stores all three.
 */
export class EditorSettingsNotifier {
  readonly state = atom<EditorSettings>(EditorSettings.defaults());
  private restoreGeneration = 0;
  private built = false;

  constructor() {
    this.state.onMount = () => {
      if (this.built) return;
      this.built = true;
      this.rebuild();
    };
  }

  get value(): EditorSettings {
    return store.get(this.state);
  }

  /** Starts again from the defaults and reads the stored values (after settings were imported). */
  rebuild(): void {
    store.set(this.state, EditorSettings.defaults());
    void this.restore();
  }

  private async restore(): Promise<void> {
    const generation = ++this.restoreGeneration;
    const defaults = EditorSettings.defaults();
    const [fontFamily, fontSize, lineHeight] = await Promise.all([
      storedValue('editor.fontFamily'),
      storedValue('editor.fontSize'),
      storedValue('editor.lineHeight'),
    ]);
    // An update made while the read was running wins over the stored values.
    if (generation !== this.restoreGeneration) return;
    store.set(this.state, {
      fontFamily: typeof fontFamily === 'string' ? fontFamily : defaults.fontFamily,
      fontSize: typeof fontSize === 'number' ? fontSize : defaults.fontSize,
      lineHeight: typeof lineHeight === 'number' ? lineHeight : defaults.lineHeight,
    });
  }

  async update(settings: EditorSettings): Promise<void> {
    this.restoreGeneration++;
    store.set(this.state, settings);
    await rpcClient.preferences.set.mutate({ key: 'editor.fontFamily', value: { type: 'string', value: settings.fontFamily } });
    await rpcClient.preferences.set.mutate({ key: 'editor.fontSize', value: { type: 'double', value: settings.fontSize } });
    await rpcClient.preferences.set.mutate({ key: 'editor.lineHeight', value: { type: 'double', value: settings.lineHeight } });
  }
}

export const editorSettingsNotifier = new EditorSettingsNotifier();
export const editorSettingsProvider = editorSettingsNotifier.state;
