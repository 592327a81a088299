/** What the recogniser heard: the recognised words, and whether the result is final. */
export interface DictationResult {
  text: string;
  isFinal: boolean;
}

export type DictationResultCallback = (result: DictationResult) => void;

/** The one dictation engine of the application, shared by every editor. */
export interface DictationEngine {
  /** Starts listening; while already listening nothing happens and the earlier callback stays. */
  start(onResult: DictationResultCallback): Promise<void>;
  stop(): Promise<void>;
  /** Stops and forgets the callback; the next `start` sets up again. */
  dispose(): Promise<void>;
}

export type RecognizerStatus = 'listening' | 'notListening';

/** A speech recogniser the engine drives: set up once per start, then listening until stopped. */
export interface Recognizer {
  /** Sets up; false when recognition is not available here. */
  initialize(onStatus: (status: RecognizerStatus) => void): Promise<boolean>;
  listen(onResult: DictationResultCallback): Promise<void>;
  stop(): Promise<void>;
}

export const RECOGNITION_UNAVAILABLE = 'Speech recognition is not available on this device';

export class RecognitionUnavailableException extends Error {
  constructor() {
    super(RECOGNITION_UNAVAILABLE);
    this.name = 'RecognitionUnavailableException';
  }
}

/**
 * The dictation engine over a recogniser. Idle (neither wanted nor active), listening (both), or
 * wanted but not active after a failed set-up. When the recogniser pauses on its own while
 * dictation is wanted, it is asked to listen again, so dictation runs until it is stopped.
 */
export class RecognizerDictationEngine implements DictationEngine {
  private active = false;
  private wanted = false;
  private onResult: DictationResultCallback | null = null;

  constructor(private readonly recognizer: Recognizer) {}

  get isListening(): boolean {
    return this.active && this.wanted;
  }

  async start(onResult: DictationResultCallback): Promise<void> {
    if (this.active) return;
    this.onResult = onResult;
    this.wanted = true;
    const available = await this.recognizer.initialize((status) => this.statusChanged(status));
    if (!available) throw new RecognitionUnavailableException();
    // A stop while setting up wins.
    if (!this.wanted) return;
    this.active = true;
    await this.listen();
  }

  private listen(): Promise<void> {
    return this.recognizer.listen((result) => this.onResult?.(result));
  }

  private statusChanged(status: RecognizerStatus): void {
    if (status === 'notListening' && this.wanted && this.active) void this.listen().catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.wanted = false;
    this.active = false;
    await this.recognizer.stop();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.onResult = null;
  }
}
