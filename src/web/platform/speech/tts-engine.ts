/** A voice of a speech engine. Two voices are equal when name and locale are. */
export interface TtsVoice {
  name: string;
  locale: string;
}

/** What an engine reports of one utterance. */
export interface UtteranceEvents {
  /** The word being spoken, as offsets into the utterance's text (UTF-16). */
  onWord(start: number, end: number): void;
  /** Completion, cancellation or an error: the utterance is over. */
  onDone(): void;
}

/** A speech engine: speaks one utterance at a time. */
export interface TtsEngine {
  /** Resolves once the engine has accepted the text. */
  speak(text: string, events: UtteranceEvents): Promise<void>;
  /** Stops the current utterance; its `onDone` follows. */
  stop(): Promise<void>;
  /** Rate on the platform's scale (0.5 is normal speed) and pitch (1.0 is normal). */
  setRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVoice(voice: TtsVoice | null): Promise<void>;
  voices(): Promise<TtsVoice[]>;
  dispose(): void;
}
