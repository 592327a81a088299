import type { TextEdit, TextSelection } from '../../platform/text-edit';
import type { DictationEngine, DictationResult, TtsService } from '../../platform/speech';
import { processVoiceCommands } from '../../../shared/speech/voice-commands';
import type { TtsSettings } from '../../state/speech';
import { ttsVoice } from '../../state/speech';

/** What the speech aids need of the editor's body field (offsets in UTF-16 code units of the body). */
export interface SpeechBody {
  text(): string;
  /** -1 for both ends while there is none. */
  selection(): TextSelection;
  applyEdit(edit: TextEdit): void;
  select(selection: TextSelection): void;
  setSpeakingRange(range: { from: number; to: number } | null): void;
  /** Readies the painting of the spoken word at `at` without showing anything. */
  prepareSpeakingMark(at: number): void;
}

export interface SceneSpeechState {
  dictating: boolean;
  dictationStarting: boolean;
  /** Dictated ranges not yet reviewed. */
  dictatedCount: number;
  reading: boolean;
}

export interface SceneSpeechHooks {
  /** Makes sure a speech model is set up (may ask the user); false when declined. */
  ensureModelReady(): Promise<boolean>;
  engine(): Promise<DictationEngine>;
  tts(): TtsService;
  ttsSettings(): TtsSettings;
  showMessage(text: string): void;
  setDictating(on: boolean): void;
  setReading(on: boolean): void;
}

/**
 * The text a final dictation result inserts at offset `at`: a blank in front when a word stands
 * right before it (not at the start, not after a line break or a blank).
 */
export function dictationInsertion(text: string, at: number, words: string): string {
  const before = at > 0 ? text[at - 1] : '';
  return before === '' || before === '\n' || before === '\r' || before === ' ' || before === '\t' ? words : ` ${words}`;
}

/**
 * The scene editor's dictation and read-aloud: final results go in at the caret (their ranges
 * kept for review), and the body is read from the caret with the spoken word painted. A start
 * that completes after the editor closed stops at once, so no microphone stays open and no
 * speech runs without a stop button.
 */
export class SceneSpeech {
  private listeners = new Set<() => void>();
  private current: SceneSpeechState = { dictating: false, dictationStarting: false, dictatedCount: 0, reading: false };
  private dictation: DictationEngine | null = null;
  private dictatedRanges: Array<{ start: number; end: number }> = [];
  private readingOffset: number | null = null;
  private disposed = false;

  constructor(
    private readonly body: SpeechBody,
    private readonly hooks: SceneSpeechHooks,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  get state(): SceneSpeechState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(change: Partial<SceneSpeechState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  // ------------------------------------------------------------ dictation

  async toggleDictation(): Promise<void> {
    if (this.current.dictationStarting) return;
    if (this.current.dictating) {
      await this.stopDictation();
      return;
    }
    this.update({ dictationStarting: true });
    try {
      if (!(await this.hooks.ensureModelReady())) return;
      this.dictation ??= await this.hooks.engine();
      await this.dictation.start((result) => this.handleDictationResult(result));
      if (this.disposed) {
        await this.dictation.stop();
        return;
      }
      this.update({ dictating: true });
      this.hooks.setDictating(true);
    } catch (error) {
      if (!this.disposed) this.hooks.showMessage(`Dictation failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.update({ dictationStarting: false });
    }
  }

  async stopDictation(): Promise<void> {
    await this.dictation?.stop();
    this.update({ dictating: false });
    if (!this.disposed) this.hooks.setDictating(false);
  }

  handleDictationResult(result: DictationResult): void {
    if (this.disposed || !result.isFinal || result.text === '') return;
    const words = processVoiceCommands(result.text);
    const text = this.body.text();
    const selection = this.body.selection();
    const valid = selection.start >= 0 && selection.end >= 0;
    const at = valid ? Math.min(selection.start, text.length) : text.length;
    const to = valid ? Math.min(Math.max(selection.end, at), text.length) : at;
    const insertion = dictationInsertion(text, at, words);
    this.body.applyEdit({ from: at, to, insert: insertion, caret: at + insertion.length });
    this.dictatedRanges.push({ start: at, end: at + insertion.length });
    this.update({ dictatedCount: this.dictatedRanges.length });
  }

  /** Selects the oldest dictated range not yet reviewed. */
  reviewNextDictatedRange(): void {
    const range = this.dictatedRanges.shift();
    if (!range) return;
    const length = this.body.text().length;
    const end = Math.min(Math.max(range.end, 0), length);
    this.body.select({ start: Math.min(Math.max(range.start, 0), end), end });
    this.update({ dictatedCount: this.dictatedRanges.length });
  }

  // ------------------------------------------------------------ read-aloud

  async toggleReadAloud(): Promise<void> {
    if (this.current.reading) await this.stopReading();
    else await this.startReading();
  }

  async startReading(): Promise<void> {
    const text = this.body.text();
    const selection = this.body.selection();
    const from = Math.min(Math.max(selection.start, 0), text.length);
    const spoken = text.slice(from);
    if (spoken.trim() === '') return;
    const tts = this.hooks.tts();
    const settings = this.hooks.ttsSettings();
    await tts.setSpeechRate(settings.rate);
    await tts.setPitch(settings.pitch);
    await tts.setVoice(ttsVoice(settings));
    if (this.disposed) return;
    this.readingOffset = from;
    this.body.prepareSpeakingMark(from);
    this.update({ reading: true });
    this.hooks.setReading(true);
    await tts.speak(
      spoken,
      () => this.readingDone(),
      (progress) => {
        if (this.disposed || this.readingOffset === null) return;
        this.body.setSpeakingRange({ from: this.readingOffset + progress.start, to: this.readingOffset + progress.end });
      },
    );
    if (this.disposed) await tts.stop();
  }

  private readingDone(): void {
    if (this.disposed) return;
    this.body.setSpeakingRange(null);
    this.readingOffset = null;
    this.update({ reading: false });
    this.hooks.setReading(false);
  }

  async stopReading(): Promise<void> {
    if (!this.current.reading) return;
    await this.hooks.tts().stop();
    this.readingDone();
  }

  /** Any change of the body, and a scene switch, stop reading. */
  bodyChanged(): void {
    if (this.current.reading) void this.stopReading();
  }

  dispose(): void {
    if (this.disposed) return;
    if (this.current.reading) void this.hooks.tts().stop();
    void this.dictation?.dispose();
    if (this.current.dictating) this.hooks.setDictating(false);
    if (this.current.reading) this.hooks.setReading(false);
    this.disposed = true;
    this.listeners.clear();
  }
}
