import espeakDataUrl from '@echogarden/espeak-ng-emscripten/espeak-ng.data?url';
import type { EspeakReply, EspeakRequest, EspeakVoice } from './espeak-protocol';
import { textPieces, type TextPiece } from './spoken-words';
import type { TtsEngine, TtsVoice, UtteranceEvents } from './tts-engine';

/** The voice spoken with until the user picks another. */
const DEFAULT_VOICE = { identifier: 'gmw/en', language: 'en-gb' };
/** Audio pulled from the worker ahead of what is playing at most, in seconds. */
const AHEAD_SECONDS = 8;

/** eSpeak's words per minute for a rate on the platform's scale (0.5 is normal speed, 175 wpm). */
export function espeakRate(rate: number): number {
  return Math.round(Math.min(450, Math.max(80, (175 * rate) / 0.5)));
}

/** eSpeak's pitch (0 to 99, 50 normal) for a pitch on the platform's scale (1.0 normal). */
export function espeakPitch(pitch: number): number {
  return Math.round(Math.min(99, Math.max(0, 50 * pitch)));
}

interface WordMark {
  time: number;
  start: number;
  end: number;
}

interface Utterance {
  events: UtteranceEvents;
  text: string;
  pieces: TextPiece[];
  /** The audio of piece i carries request id `firstId + i`. */
  firstId: number;
  /** Pieces handed to the worker so far. */
  posted: number;
  /** The piece whose audio came last; -1 before any. */
  playingPiece: number;
  /** A pull for the next stretch of audio is unanswered. */
  pulling: boolean;
  /** The last piece's last stretch has come. */
  allReceived: boolean;
  /** The audio clock's time when the audio queued so far ends. */
  queuedEnd: number;
  sources: AudioBufferSourceNode[];
  marks: WordMark[];
  nextMark: number;
  timer: ReturnType<typeof setTimeout> | null;
  over: boolean;
}

/**
 * The bundled eSpeak NG: synthesised piece by piece in a Web Worker, played through Web Audio,
 * each word reported when its audio plays (its position mapped from code points to the text's
 * UTF-16 offsets and snapped to the app's own word spans, as some words get no event).
 */
export class EspeakEngine implements TtsEngine {
  private worker: Worker | null = null;
  private ready: Promise<EspeakVoice[]> | null = null;
  private context: AudioContext | null = null;
  private utterance: Utterance | null = null;
  private nextId = 0;
  private rate = espeakRate(0.5);
  private pitch = espeakPitch(1);
  private voice = DEFAULT_VOICE;

  /** Starts the worker and loads the voice data, once; later calls wait for the same load. */
  warm(): Promise<EspeakVoice[]> {
    // Made ahead, as making one takes a while; it starts suspended until the first utterance resumes it.
    this.context ??= new AudioContext();
    if (!this.ready) {
      const worker = new Worker(new URL('./espeak-worker.ts', import.meta.url), { type: 'module' });
      this.worker = worker;
      this.ready = new Promise((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<EspeakReply>) => {
          const reply = event.data;
          if (reply.kind === 'ready') resolve(reply.voices);
          else if (reply.kind === 'error' && reply.id === null) reject(new Error(reply.message));
          else this.received(reply);
        };
        worker.onerror = (event) => {
          reject(new Error(event.message || 'The speech synthesiser stopped'));
          this.finish();
        };
      });
      this.ready.catch(() => {
        this.ready = null;
        this.worker?.terminate();
        this.worker = null;
      });
      worker.postMessage({ kind: 'init', dataUrl: new URL(espeakDataUrl, window.location.href).href });
    }
    return this.ready;
  }

  async speak(text: string, events: UtteranceEvents): Promise<void> {
    this.finish();
    this.context ??= new AudioContext();
    const context = this.context;
    // The first audio is queued just ahead of now; no utterance may begin in the past.
    const utterance: Utterance = {
      events,
      text,
      pieces: textPieces(text),
      firstId: this.nextId + 1,
      posted: 0,
      playingPiece: -1,
      pulling: false,
      allReceived: false,
      queuedEnd: 0,
      sources: [],
      marks: [],
      nextMark: 0,
      timer: null,
      over: false,
    };
    this.utterance = utterance;
    try {
      await this.warm();
      if (context.state === 'suspended') await context.resume();
    } catch (error) {
      this.finish();
      throw error;
    }
    if (this.utterance !== utterance) return;
    if (utterance.pieces.length === 0) {
      this.finish();
      return;
    }
    utterance.firstId = this.nextId + 1;
    this.nextId += utterance.pieces.length;
    utterance.queuedEnd = context.currentTime + 0.05;
    this.requestMore(utterance);
  }

  private post(request: EspeakRequest): void {
    this.worker?.postMessage(request);
  }

  /** Pulls the next stretch of audio while less than a few seconds of it are queued ahead of what plays. */
  private requestMore(utterance: Utterance): void {
    // The worker holds the next piece or two ahead of the one playing, so it never waits for text.
    while (utterance.posted < utterance.pieces.length && utterance.posted < utterance.playingPiece + 3) {
      const index = utterance.posted++;
      this.post({
        kind: 'synth',
        id: utterance.firstId + index,
        text: utterance.pieces[index].text,
        rate: this.rate,
        pitch: this.pitch,
        voice: this.voice.identifier,
        language: this.voice.language,
      });
    }
    if (utterance.pulling || utterance.allReceived) return;
    if (utterance.queuedEnd - this.context!.currentTime >= AHEAD_SECONDS) return;
    utterance.pulling = true;
    this.post({ kind: 'pull' });
  }

  private received(reply: Extract<EspeakReply, { kind: 'audio' | 'error' }>): void {
    const utterance = this.utterance;
    const index = (reply.id ?? -1) - (utterance?.firstId ?? 0);
    // An answer for an utterance that was stopped meanwhile.
    if (!utterance || index < 0 || index >= utterance.posted) return;
    if (reply.kind === 'error') {
      this.finish();
      return;
    }
    utterance.pulling = false;
    utterance.playingPiece = index;
    const last = reply.last && index === utterance.pieces.length - 1;
    if (last) utterance.allReceived = true;
    const context = this.context!;
    const piece = utterance.pieces[index];
    const buffer = context.createBuffer(1, Math.max(1, reply.samples.length), reply.sampleRate);
    buffer.copyToChannel(reply.samples, 0);
    const startAt = Math.max(utterance.queuedEnd, context.currentTime + 0.02);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start(startAt);
    utterance.sources.push(source);
    utterance.queuedEnd = startAt + buffer.duration;
    source.onended = () => {
      if (this.utterance !== utterance) return;
      // A played stretch, and its buffer, are let go: a long reading would otherwise hold all its audio.
      utterance.sources.splice(utterance.sources.indexOf(source), 1);
      if (last) this.finish();
      else this.requestMore(utterance);
    };
    // The worker has snapped each word to the app's word spans; pieces end at blanks, so no word
    // runs over into the next piece.
    for (const word of reply.words) {
      const start = piece.start + word.start;
      const previous = utterance.marks.at(-1);
      if (previous && previous.start >= start) continue;
      const into = Math.max(0, word.ms - reply.offsetMs) / 1000;
      utterance.marks.push({ time: startAt + into, start, end: piece.start + word.end });
    }
    this.requestMore(utterance);
    this.scheduleMarks(utterance);
  }

  /** Reports each word as its audio starts playing. */
  private scheduleMarks(utterance: Utterance): void {
    if (utterance.timer !== null || utterance.over) return;
    const tick = () => {
      utterance.timer = null;
      if (this.utterance !== utterance) return;
      const now = this.context!.currentTime;
      let due: WordMark | null = null;
      while (utterance.nextMark < utterance.marks.length && utterance.marks[utterance.nextMark].time <= now + 0.005) {
        due = utterance.marks[utterance.nextMark++];
      }
      if (due) utterance.events.onWord(due.start, due.end);
      const next = utterance.marks[utterance.nextMark];
      if (next) utterance.timer = setTimeout(tick, Math.max(0, (next.time - now) * 1000));
    };
    tick();
  }

  /** Ends the current utterance: its audio stops and its `onDone` runs. */
  private finish(): void {
    const utterance = this.utterance;
    if (!utterance) return;
    this.utterance = null;
    utterance.over = true;
    // The worker drops what it has not sent yet, and the pieces it has not made.
    this.post({ kind: 'cancel' });
    if (utterance.timer !== null) clearTimeout(utterance.timer);
    for (const source of utterance.sources) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // Never started: nothing to stop.
      }
    }
    utterance.events.onDone();
  }

  async stop(): Promise<void> {
    this.finish();
  }

  async setRate(rate: number): Promise<void> {
    this.rate = espeakRate(rate);
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = espeakPitch(pitch);
  }

  async setVoice(voice: TtsVoice | null): Promise<void> {
    if (!voice) {
      this.voice = DEFAULT_VOICE;
      return;
    }
    const found = (await this.warm()).find((candidate) => candidate.name === voice.name && candidate.language === voice.locale);
    this.voice = found ? { identifier: found.identifier, language: found.language } : DEFAULT_VOICE;
  }

  async voices(): Promise<TtsVoice[]> {
    return (await this.warm()).map((voice) => ({ name: voice.name, locale: voice.language }));
  }

  dispose(): void {
    this.finish();
    this.worker?.terminate();
    this.worker = null;
    this.ready = null;
    void this.context?.close();
    this.context = null;
  }
}
