import type { DictationResult, DictationResultCallback, Recognizer, RecognizerStatus } from './dictation-engine';

/** A script of results a test hands the page before it loads (`window.quillmarDictationScript`). */
export interface DictationScript {
  /** Results delivered one after another once listening starts. */
  results: DictationResult[];
  /** Milliseconds between two results; 50 unless given. */
  intervalMs?: number;
  /** Set-up answers that recognition is not available. */
  unavailable?: boolean;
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

  async listen(onResult: DictationResultCallback): Promise<void> {
    this.listening = true;
    const deliver = () => {
      this.timer = null;
      const result = this.script.results[this.next++];
      if (!result || !this.listening) return;
      onResult(result);
      this.timer = setTimeout(deliver, this.script.intervalMs ?? 50);
    };
    if (this.timer === null) this.timer = setTimeout(deliver, this.script.intervalMs ?? 50);
  }

  async stop(): Promise<void> {
    this.listening = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
