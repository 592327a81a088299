import { atom, getDefaultStore } from 'jotai';
import type { PreferenceKey } from '../../../shared/preference-registry';
import { rpcClient } from '../../platform/rpc';
import type { TtsVoice } from '../../platform/speech';

/** The user's read-aloud speed, pitch and voice. */
export interface TtsSettings {
  rate: number;
  pitch: number;
  voiceName: string | null;
  voiceLocale: string | null;
}

export const DEFAULT_TTS_SETTINGS: TtsSettings = { rate: 0.5, pitch: 1.0, voiceName: null, voiceLocale: null };

/** The chosen voice, or null for the system default. */
export function ttsVoice(settings: TtsSettings): TtsVoice | null {
  return settings.voiceName === null ? null : { name: settings.voiceName, locale: settings.voiceLocale ?? '' };
}

async function readNumber(key: PreferenceKey): Promise<number | null> {
  const stored = await rpcClient.preferences.get.query({ key });
  return stored && stored.type === 'double' ? stored.value : null;
}

async function readText(key: PreferenceKey): Promise<string | null> {
  const stored = await rpcClient.preferences.get.query({ key });
  return stored && stored.type === 'string' ? stored.value : null;
}

/**
 * The read-aloud settings, kept under `tts.rate`, `tts.pitch`, `tts.voiceName` and
 * `tts.voiceLocale`: the defaults at once, the stored values when they arrive; `update` sets the
 * state and then stores it (choosing no voice removes both voice keys).
 */
export class TtsSettingsNotifier {
  readonly state = atom<TtsSettings>(DEFAULT_TTS_SETTINGS);
  private readonly store = getDefaultStore();
  private built = false;
  private generation = 0;

  constructor() {
    this.state.onMount = () => {
      if (this.built) return;
      this.built = true;
      this.rebuild();
    };
  }

  get value(): TtsSettings {
    return this.store.get(this.state);
  }

  rebuild(): void {
    this.store.set(this.state, DEFAULT_TTS_SETTINGS);
    this.reread();
  }

  /** Reads the stored values again, keeping the current settings until they arrive. */
  reread(): void {
    const generation = ++this.generation;
    void Promise.all([
      readNumber('tts.rate'),
      readNumber('tts.pitch'),
      readText('tts.voiceName'),
      readText('tts.voiceLocale'),
    ]).then(([rate, pitch, voiceName, voiceLocale]) => {
      if (generation !== this.generation) return;
      this.store.set(this.state, {
        rate: rate ?? DEFAULT_TTS_SETTINGS.rate,
        pitch: pitch ?? DEFAULT_TTS_SETTINGS.pitch,
        voiceName,
        voiceLocale,
      });
    });
  }

  async update(settings: TtsSettings): Promise<void> {
    this.generation++;
    this.store.set(this.state, settings);
    const preferences = rpcClient.preferences;
    await preferences.set.mutate({ key: 'tts.rate', value: { type: 'double', value: settings.rate } });
    await preferences.set.mutate({ key: 'tts.pitch', value: { type: 'double', value: settings.pitch } });
    if (settings.voiceName === null) {
      await preferences.remove.mutate({ key: 'tts.voiceName' });
      await preferences.remove.mutate({ key: 'tts.voiceLocale' });
    } else {
      await preferences.set.mutate({ key: 'tts.voiceName', value: { type: 'string', value: settings.voiceName } });
      await preferences.set.mutate({ key: 'tts.voiceLocale', value: { type: 'string', value: settings.voiceLocale ?? '' } });
    }
  }
}

export const ttsSettingsNotifier = new TtsSettingsNotifier();
export const ttsSettingsProvider = ttsSettingsNotifier.state;
