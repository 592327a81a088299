/*
 * Speaks text through the browser's speechSynthesis. Rate, pitch and voice are kept in fields and
 * copied onto each new utterance, so a change takes effect from the next speak call.
 */
import type { TtsEngine, TtsVoice, UtteranceEvents } from './tts-engine';

/** The browser's own speech synthesis; offered only when it has voices (headless Chromium has none). */
export class BrowserSpeechEngine implements TtsEngine {
  private rate = 1;
  private pitch = 1;
  private voice: SpeechSynthesisVoice | null = null;

  static isAvailable(): boolean {
    return typeof speechSynthesis !== 'undefined' && speechSynthesis.getVoices().length > 0;
  }

  /**
   * Resolves once the utterance is queued, not when it has been spoken; the end is told through
   * onDone.
   */
  async speak(text: string, events: UtteranceEvents): Promise<void> {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.rate = this.rate;
    utterance.pitch = this.pitch;
    if (this.voice) utterance.voice = this.voice;
    utterance.onboundary = (event) => {
      // Without a usable charLength the range covers one character: a word at 12 is reported as 12
      // to 13.
      if (event.name === 'word') events.onWord(event.charIndex, event.charIndex + (event.charLength || 1));
    };
    utterance.onend = () => events.onDone();
    // A failed utterance ends in onDone too, so the caller hears of an end either way.
    utterance.onerror = () => events.onDone();
    speechSynthesis.speak(utterance);
  }

  async stop(): Promise<void> {
    speechSynthesis.cancel();
  }

  /** The browser's rate is 1.0 at normal speed, the app's 0.5. */
  async setRate(rate: number): Promise<void> {
    // 0.5 becomes 1; the result is kept within 0.1 to 10.
    this.rate = Math.min(10, Math.max(0.1, rate * 2));
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = Math.min(2, Math.max(0, pitch));
  }

  async setVoice(voice: TtsVoice | null): Promise<void> {
    // A voice no longer found by name and locale becomes null, and speak then leaves the choice to
    // the browser.
    this.voice = voice
      ? (speechSynthesis.getVoices().find((candidate) => candidate.name === voice.name && candidate.lang === voice.locale) ??
        null)
      : null;
  }

  async voices(): Promise<TtsVoice[]> {
    if (typeof speechSynthesis === 'undefined') return [];
    return speechSynthesis
      .getVoices()
      .filter((voice) => voice.name !== '')
      .map((voice) => ({ name: voice.name, locale: voice.lang ?? '' }));
  }

  dispose(): void {
    void this.stop();
  }
}
