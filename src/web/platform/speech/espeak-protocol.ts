/** A voice of the bundled synthesiser. */
export interface EspeakVoice {
  name: string;
  identifier: string;
  /** Its first language, e.g. "en-gb"; "" when it names none. */
  language: string;
}

export type EspeakRequest =
  | { kind: 'init'; dataUrl: string }
  /**
   * One piece of text, with rate in words per minute and pitch 0 to 99: queued, and synthesised
   * only once its audio is pulled.
   */
  | { kind: 'synth'; id: number; text: string; rate: number; pitch: number; voice: string; language: string }
  /** Asks for the next stretch of audio of the queued pieces, in order; each pull is answered once. */
  | { kind: 'pull' }
  /** Drops every queued piece, every stretch not yet sent and every pull not yet answered. */
  | { kind: 'cancel' };

/**
 * A word of a piece as the app splits words (the one a word event fell on, as the synthesiser cuts
 * some words and skips others): its UTF-16 range in the piece and when it starts in the piece's audio.
 */
export interface EspeakWord {
  start: number;
  end: number;
  ms: number;
}

export type EspeakReply =
  | { kind: 'ready'; voices: EspeakVoice[] }
  /**
   * A stretch of a piece's audio as it is synthesised, starting `offsetMs` into the piece, with the
   * words that start in it; `last` on the piece's final stretch. Samples run from -1 to 1.
   */
  | {
      kind: 'audio';
      id: number;
      samples: Float32Array<ArrayBuffer>;
      sampleRate: number;
      offsetMs: number;
      words: EspeakWord[];
      last: boolean;
    }
  | { kind: 'error'; id: number | null; message: string };
