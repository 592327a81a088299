import type { DictationResult, DictationResultCallback, Recognizer, RecognizerStatus } from './dictation-engine';
import { MicrophoneCapture } from './microphone-capture';

/** A script of results a test hands the page before it loads (`window.quillmarDictationScript`). */
export interface DictationScript {
  /** Results delivered one after another once listening starts. */
  results: DictationResult[];
  /** Milliseconds between two results; 50 unless given. */
  intervalMs?: number;
  /** Set-up answers that recognition is not available. */
  unavailable?: boolean;
  /**
   * Listens to the microphone as the on-device recogniser does, and once a second of audio has
   * arrived delivers one final result that tells what was heard ("heard 16000 samples at 16000 Hz").
   */
  microphone?: boolean;
}

declare global {
  interface Window {
    quillmarDictationScript?: DictationScript;
  }
}

/** The scripted script for this page, if a test set one. */
export function pageDictationScript(): DictationScript | null {
  return typeof window === 'undefined' ? null : (window.quillmarDictationScript ?? null);
}

/** A recogniser that plays a script of results: what tests dictate with. */
export class ScriptedRecognizer implements Recognizer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private next = 0;
  /** How often `initialize` ran and whether the recogniser listens now, for tests. */
  initializations = 0;
  listening = false;

  constructor(private readonly script: DictationScript) {}

  async initialize(_onStatus: (status: RecognizerStatus) => void): Promise<boolean> {
    this.initializations++;
    return !this.script.unavailable;
  }

  private microphone: MicrophoneCapture | null = null;

  async listen(onResult: DictationResultCallback): Promise<void> {
    this.listening = true;
    if (this.script.microphone) {
      let heard = 0;
      let told = false;
      this.microphone = await MicrophoneCapture.open((samples, sampleRate) => {
        heard += samples.length;
        if (told || heard < sampleRate) return;
        told = true;
        onResult({ text: `heard ${heard} samples at ${sampleRate} Hz`, isFinal: true });
      });
      return;
    }
    const deliver = () => {
      this.timer = null;
      const result = this.script.results[this.next++];
      if (!result || !this.listening) return;
      onResult(result);
      this.timer = setTimeout(deliver, this.script.intervalMs ?? 50);
    };
    if (this.timer === null) this.timer = setTimeout(deliver, this.script.intervalMs ?? 50);
  }

  /** Whether the microphone is open now. */
  get microphoneOpen(): boolean {
    return this.microphone?.open ?? false;
  }

  async stop(): Promise<void> {
    this.listening = false;
    await this.microphone?.stop();
    this.microphone = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
