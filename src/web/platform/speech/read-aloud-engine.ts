import { BrowserSpeechEngine } from './browser-speech-engine';
import { EspeakEngine } from './espeak-engine';
import type { TtsEngine, TtsVoice, UtteranceEvents } from './tts-engine';

const sameVoice = (a: TtsVoice, b: TtsVoice) => a.name === b.name && a.locale === b.locale;

/**
 * The engine read-aloud speaks with: the bundled eSpeak NG, which works everywhere and offline,
 * or the browser's own speech synthesis when it has voices and one of them is chosen.
 */
export class ReadAloudEngine implements TtsEngine {
  readonly espeak = new EspeakEngine();
  private readonly browser = new BrowserSpeechEngine();
  private active: TtsEngine = this.espeak;

  async speak(text: string, events: UtteranceEvents): Promise<void> {
    await this.active.speak(text, events);
  }

  async stop(): Promise<void> {
    await Promise.all([this.espeak.stop(), BrowserSpeechEngine.isAvailable() ? this.browser.stop() : undefined]);
  }

  async setRate(rate: number): Promise<void> {
    await Promise.all([this.espeak.setRate(rate), this.browser.setRate(rate)]);
  }

  async setPitch(pitch: number): Promise<void> {
    await Promise.all([this.espeak.setPitch(pitch), this.browser.setPitch(pitch)]);
  }

  async setVoice(voice: TtsVoice | null): Promise<void> {
    const browserVoices = BrowserSpeechEngine.isAvailable() ? await this.browser.voices() : [];
    if (voice && browserVoices.some((candidate) => sameVoice(candidate, voice))) {
      this.active = this.browser;
      await this.browser.setVoice(voice);
    } else {
      this.active = this.espeak;
      await this.espeak.setVoice(voice);
    }
  }

  /** The browser's voices (when it has any), then the bundled ones. */
  async voices(): Promise<TtsVoice[]> {
    const browserVoices = BrowserSpeechEngine.isAvailable() ? await this.browser.voices() : [];
    return [...browserVoices, ...(await this.espeak.voices())];
  }

  dispose(): void {
    this.espeak.dispose();
    this.browser.dispose();
  }
}
