import type { TtsEngine, TtsVoice } from './tts-engine';

/** The offsets, in the spoken text, of the word being spoken. */
export interface TtsProgress {
  start: number;
  end: number;
}

interface Utterance {
  token: number;
  done?: () => void;
  progress?: (progress: TtsProgress) => void;
}

/**
 * Read-aloud for the application over one speech engine. Each `speak` carries its own token, and
 * an engine event reaches only the callbacks of the utterance that raised it: a late event of an
 * earlier utterance (its cancel arriving after the next one started) never ends or moves the
 * current one.
 */
export class TtsService {
  private nextToken = 0;
  private current: Utterance | null = null;

  constructor(private readonly engine: TtsEngine) {}

  async speak(text: string, done?: () => void, progress?: (progress: TtsProgress) => void): Promise<void> {
    const utterance: Utterance = { token: ++this.nextToken, done, progress };
    this.current = utterance;
    const isCurrent = () => this.current?.token === utterance.token;
    await this.engine.speak(text, {
      onWord: (start, end) => {
        if (isCurrent()) utterance.progress?.({ start, end });
      },
      onDone: () => {
        if (!isCurrent()) return;
        this.current = null;
        utterance.done?.();
      },
    });
  }

  stop(): Promise<void> {
    return this.engine.stop();
  }

  setVoice(voice: TtsVoice | null): Promise<void> {
    return this.engine.setVoice(voice);
  }

  setSpeechRate(rate: number): Promise<void> {
    return this.engine.setRate(rate);
  }

  setPitch(pitch: number): Promise<void> {
    return this.engine.setPitch(pitch);
  }

  availableVoices(): Promise<TtsVoice[]> {
    return this.engine.voices();
  }

  dispose(): void {
    this.current = null;
    void this.engine.stop();
    this.engine.dispose();
  }
}
